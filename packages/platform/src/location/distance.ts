/**
 * Works out the surface distance on a spherical earth, in metres, which `WebLocation` compares
 * with its distance filter.
 */
const EARTH_RADIUS_METERS = 6_371_000
const RADIANS_PER_DEGREE = Math.PI / 180

/** Great-circle distance in metres between two positions in degrees (haversine). */
export function distanceMeters(
  from: { readonly latitude: number; readonly longitude: number },
  to: { readonly latitude: number; readonly longitude: number },
): number {
  const dLatitude = (to.latitude - from.latitude) * RADIANS_PER_DEGREE
  const dLongitude = (to.longitude - from.longitude) * RADIANS_PER_DEGREE
  const h =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(from.latitude * RADIANS_PER_DEGREE) *
      Math.cos(to.latitude * RADIANS_PER_DEGREE) *
      Math.sin(dLongitude / 2) ** 2
  // Rounding can lift `h` slightly above 1 for nearly opposite points, and `Math.asin` would then
  // return NaN.
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)))
}
