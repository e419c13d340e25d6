import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import type { AlertButton } from './alert_dialog'
import { DialogStore } from './dialog_store'
import { lazyComponent } from './lazy_component'
import { TextEditingController } from './text_editing_controller'
import { ThemeText } from './theme/theme_text'
import { ThemeWidget } from './theme/theme_widget'

// The shared dialogs of every screen. Each returns a promise of its result, so screens and code
// without a view can wait for the rider's answer; the optional callbacks run before it resolves.
// They are drawn by the one `DialogHost` of the root view.

export type { AlertButton } from './alert_dialog'

// The first screen shows no dialog, so the dialogs' code is fetched when the first of them opens.
const AlertDialog = lazyComponent(() => import('./alert_dialog').then((m) => m.AlertDialog), null)
const NumberFieldAlert = lazyComponent(() => import('./number_field_alert').then((m) => m.NumberFieldAlert), null)
const PickerDialog = lazyComponent(() => import('./picker_dialog').then((m) => m.PickerDialog), null)

export interface AlertOptions {
  /** The accept button's label; "OK" when absent. */
  acceptTitle?: string
  /** Offers the cancel button too; default true. */
  isCancel?: boolean
  /** Colours the accept button with the accent as a warning; default false. */
  isDestructive?: boolean
  title?: string
}

/**
 * A message with cancel (when `isCancel`) and accept; resolves true after accept (once `onAccept`
 * has run), false after cancel.
 */
export function showAlert(message: string, onAccept?: () => void, options: AlertOptions = {}): Promise<boolean> {
  const { acceptTitle, isCancel = true, isDestructive = false, title } = options
  const cancel: AlertButton = { title: loc('commoncancel'), color: AppColor.theme.scheme.onBackground }
  const accept: AlertButton = {
    title: acceptTitle ?? loc('commonok'),
    color: isDestructive ? AppColor.actionAccentBackground : AppColor.tileTitle,
  }
  const buttons = isCancel ? [cancel, accept] : [accept]
  return showButtonsAlert(buttons, title, { content: message }).then((index) => {
    const isAccepted = index === buttons.length - 1
    if (isAccepted) onAccept?.()
    return isAccepted
  })
}

/** A message with one OK button; resolves when it is closed. */
export async function showSimpleAlert(message: string, options: { title?: string } = {}): Promise<void> {
  await showAlert(message, undefined, { isCancel: false, title: options.title })
}

/** What the common dialog resolves with when the rider closes it with back instead of a button. */
export const BACK_PRESSED = -1

/**
 * The common dialog, which a tap outside does not close: the title, the `body` view or else the
 * `content` text, and the buttons in order. Resolves with the index of the button pressed, or
 * `BACK_PRESSED`.
 */
export function showButtonsAlert(
  buttons: readonly AlertButton[],
  title?: string,
  options: { body?: ReactNode; content?: string } = {},
): Promise<number> {
  return DialogStore.open<number>(
    (close) => (
      <AlertDialog title={title} body={options.body} content={options.content} buttons={buttons} onPressed={close} />
    ),
    { result: BACK_PRESSED },
  )
}

/**
 * A number entry under the title. OK takes the text with "," read as ".", refuses text that is not
 * a number with a message, and else calls `onConfirm` and resolves with the number; cancel resolves
 * undefined. The controller is emptied first.
 */
export function showField(
  title: string,
  controller: TextEditingController = new TextEditingController(),
  onConfirm?: (value: number) => void,
): Promise<number | undefined> {
  controller.clear()
  return DialogStore.open<number | undefined>(
    (close) => <NumberFieldAlert title={title} controller={controller} onClose={close} />,
    { result: undefined },
  ).then((value) => {
    if (value !== undefined) onConfirm?.(value)
    return value
  })
}

/**
 * A wheel over the entries, starting at `selectedIndex` (else the first); apply calls `onSelect` and
 * resolves with the chosen index, cancel resolves undefined.
 */
export function showPicker(
  title: string,
  items: readonly (string | number)[],
  selectedIndex?: number,
  onSelect?: (index: number) => void,
): Promise<number | undefined> {
  const entries = items.map(String)
  const start = selectedIndex !== undefined && selectedIndex >= 0 && selectedIndex < entries.length ? selectedIndex : 0
  return DialogStore.open<number | undefined>(
    (close) => <PickerDialog title={title} items={entries} selectedIndex={start} onClose={close} />,
    { result: undefined },
  ).then((index) => {
    if (index !== undefined) onSelect?.(index)
    return index
  })
}

/** A short message at the foot of the screen, in the error colours unless `isError` is false. */
export function showSnackBar(message: string, options: { isError?: boolean } = {}): void {
  DialogStore.showSnackBar(message, options.isError ?? true)
}

/** A section header of a settings list: upper case, size 14, bold, in `screenTint`; it follows the look. */
export function header(text: string): ReactNode {
  return (
    <ThemeWidget
      builder={(colors) => (
        <div
          style={{
            textTransform: 'uppercase',
            fontSize: 14,
            fontWeight: 700,
            color: colors.screenTint,
            padding: '12px 12px 0 12px',
          }}
        >
          {text}
        </div>
      )}
    />
  )
}

/** The value on the trailing side of a settings tile: bold, size 15, in `tileDetail`. */
export function valueText(text: string): ReactNode {
  return (
    <ThemeWidget
      builder={(colors) => (
        <ThemeText text={text} style={{ fontSize: 15, fontWeight: 700, color: colors.tileDetail }} />
      )}
    />
  )
}
