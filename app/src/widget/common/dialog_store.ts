import type { ReactNode } from 'react'
import { type ReadableStore, Store } from '../../helper/store'

/** What a dialog draws, given the function that closes it with its result. */
export type DialogContent<T> = (close: (result: T) => void) => ReactNode

interface DialogEntry {
  readonly id: number
  readonly node: ReactNode
  /** What a back press does: closes the dialog with its result; absent, the dialog stays. */
  readonly onBack?: () => void
}

/** The result a dialog closes with on a back press, as Android's back cancels a dialog. */
export interface BackResult<T> {
  readonly result: T
}

export interface SnackBarEntry {
  readonly id: number
  readonly message: string
  readonly isError: boolean
}

export interface DialogState {
  readonly dialogs: readonly DialogEntry[]
  readonly snackBar: SnackBarEntry | undefined
  /** Only the host mounted last draws, so a second host never shows a dialog twice. */
  readonly activeHost: number | undefined
}

let nextId = 1
const state = new Store<DialogState>({ dialogs: [], snackBar: undefined, activeHost: undefined })
const hosts: number[] = []

function update(change: Partial<DialogState>): void {
  state.update((now) => ({ ...now, ...change }))
}

/**
 * The open dialogs and the snack bar, drawn by `DialogHost`. Dialogs stack in the order they were
 * opened; each is removed when it closes, and its promise resolves with the result it closed with.
 */
export const DialogStore = {
  state: state as ReadableStore<DialogState>,

  open<T>(content: DialogContent<T>, back?: BackResult<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = nextId++
      const close = (result: T) => {
        const { dialogs } = state.get()
        if (!dialogs.some((dialog) => dialog.id === id)) return
        update({ dialogs: dialogs.filter((dialog) => dialog.id !== id) })
        resolve(result)
      }
      const onBack = back && (() => close(back.result))
      update({ dialogs: [...state.get().dialogs, { id, node: content(close), onBack }] })
    })
  },

  /**
   * A back press while dialogs are open goes to the one on top, and never to the screen under it:
   * true when a dialog took it (closed, or stayed because it closes only by its own buttons).
   */
  takeBackPress(): boolean {
    const top = state.get().dialogs.at(-1)
    if (!top) return false
    top.onBack?.()
    return true
  },

  showSnackBar(message: string, isError: boolean): void {
    update({ snackBar: { id: nextId++, message, isError } })
  },

  hideSnackBar(id: number): void {
    if (state.get().snackBar?.id === id) update({ snackBar: undefined })
  },

  /** Registers a mounted host; returns the function that unregisters it. */
  attachHost(): () => void {
    const id = nextId++
    hosts.push(id)
    update({ activeHost: id })
    return () => {
      hosts.splice(hosts.indexOf(id), 1)
      update({ activeHost: hosts.at(-1) })
    }
  },
}
