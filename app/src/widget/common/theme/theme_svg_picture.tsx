import { type SvgAsset, svgAssetUrl } from '../../../application/svg_asset'

interface Props {
  asset: SvgAsset
  color?: string
  width?: number
  height?: number
}

const DEFAULT_SIZE = 24

/**
 * The vector icon of the asset, tinted with the colour when one is given (the picture's shape masks a
 * plain fill), else in its own colours.
 */
export function ThemeSvgPicture({ asset, color, width = DEFAULT_SIZE, height = width }: Props) {
  const url = svgAssetUrl(asset)
  if (color === undefined) return <img src={url} alt="" width={width} height={height} data-asset={asset} />
  const mask = `url("${url}") center / contain no-repeat`
  return (
    <span
      data-asset={asset}
      style={{
        display: 'inline-block',
        width,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  )
}
