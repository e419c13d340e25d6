/** WGS-84 ellipsoid: semi-major axis (m), flattening, semi-minor axis (m). */
const A = 6_378_137
const F = 1 / 298.257223563
const B = A * (1 - F)
const RADIANS = Math.PI / 180
const MAX_ITERATIONS = 200
const CONVERGED = 1e-12

export interface Position {
  readonly latitude: number
  readonly longitude: number
}

/**
 * The geodesic distance in metres between two positions (degrees) on the WGS-84 ellipsoid, by
 * Vincenty's inverse formula. Nearly antipodal points, where the iteration does not settle, keep
 * the last estimate: trip legs are never that long.
 */
export function vincentyDistance(from: Position, to: Position): number {
  const L = (to.longitude - from.longitude) * RADIANS
  const U1 = Math.atan((1 - F) * Math.tan(from.latitude * RADIANS))
  const U2 = Math.atan((1 - F) * Math.tan(to.latitude * RADIANS))
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)]
  let lambda = L
  let sinSigma = 0
  let cosSigma = 1
  let sigma = 0
  let cosSqAlpha = 1
  let cos2SigmaM = 0
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda)
    const cosLambda = Math.cos(lambda)
    sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda)
    if (sinSigma === 0) return 0
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda
    sigma = Math.atan2(sinSigma, cosSigma)
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma
    cosSqAlpha = 1 - sinAlpha * sinAlpha
    // On the equator cos²α is 0 and the term is defined as 0.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha))
    const previous = lambda
    lambda =
      L +
      (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)))
    if (Math.abs(lambda - previous) < CONVERGED) break
  }
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B)
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)))
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)))
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)))
  return B * bigA * (sigma - deltaSigma)
}
