import { Fragment, useEffect, useState } from 'react'
import { useStore } from '../../helper/use_store'
import { DialogStore } from './dialog_store'
import { lazyComponent } from './lazy_component'

// The first screen shows no snack bar, so its code is fetched with the first message.
const SnackBar = lazyComponent(() => import('./snack_bar').then((m) => m.SnackBar), null)

/**
 * Draws the shared dialogs and the snack bar that `showAlert`, `showPicker`, `showSnackBar` and the
 * others open. The root view renders one, inside the theme provider.
 */
export function DialogHost() {
  const [hostId, setHostId] = useState<number>()
  useEffect(() => {
    const detach = DialogStore.attachHost()
    setHostId(DialogStore.state.get().activeHost)
    return detach
  }, [])
  const state = useStore(DialogStore.state)
  if (hostId === undefined || state.activeHost !== hostId) return null
  return (
    <>
      {state.dialogs.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.node}</Fragment>
      ))}
      {state.snackBar && <SnackBar key={state.snackBar.id} entry={state.snackBar} />}
    </>
  )
}
