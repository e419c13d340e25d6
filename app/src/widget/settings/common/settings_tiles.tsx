import ArrowDropDown from '@mui/icons-material/ArrowDropDown'
import ChevronRight from '@mui/icons-material/ChevronRight'
import Switch from '@mui/material/Switch'
import type { ReactElement, ReactNode } from 'react'
import { AppColor } from '../../../application/app_color'
import { valueText } from '../../common/pm_state_extension'
import { tileCard } from '../../common/pm_widget_extension'
import { ThemeIcon } from '../../common/theme/theme_icon'
import { ThemeTile } from '../../common/theme/theme_tile'

interface TileText {
  title: string
  subtitle?: string
  leading?: ReactNode
}

/** A row that opens another screen: a chevron on the right. */
export function NavigationTile({ onTap, ...text }: TileText & { onTap: () => void }) {
  return <ThemeTile {...text} onTap={onTap} trailing={<ThemeIcon icon={ChevronRight} />} />
}

interface SwitchTileProps extends TileText {
  isOn: boolean
  /** A disabled tile ignores taps, and its switch is drawn faded. */
  isDisabled?: boolean
  onChange: (isOn: boolean) => void
}

/** A row with a switch; a tap anywhere on the row flips it, as the switch does. */
export function SwitchTile({ isOn, isDisabled = false, onChange, ...text }: SwitchTileProps) {
  const flip = () => onChange(!isOn)
  const control = (
    <Switch
      checked={isOn}
      disabled={isDisabled}
      onChange={flip}
      // The row would hear the same tap and flip the option back.
      onClick={(event) => event.stopPropagation()}
      slotProps={{ input: { 'aria-label': text.title } }}
      sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: AppColor.actionAccentBackground } }}
    />
  )
  return <ThemeTile {...text} onTap={isDisabled ? undefined : flip} trailing={control} />
}

/** A row that shows its current choice with a drop-down mark; a tap opens the choices. */
export function ChoiceTile({ value, onTap, ...text }: TileText & { value: string; onTap: () => void }) {
  return (
    <ThemeTile
      {...text}
      onTap={onTap}
      trailing={
        <span data-testid="choice-value" style={{ display: 'flex', alignItems: 'center' }}>
          {valueText(value)}
          <ThemeIcon icon={ArrowDropDown} />
        </span>
      }
    />
  )
}

/** Each tile in a card of its own, in order; every tile carries its key. */
export function TileCards({ tiles }: { tiles: readonly ReactElement[] }) {
  return tiles.map((tile) => <div key={tile.key}>{tileCard(tile)}</div>)
}
