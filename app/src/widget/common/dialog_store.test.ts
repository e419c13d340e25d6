/*
 * Checks how `DialogStore` hands a back press to its stack of dialogs, without drawing anything.
 * The store is module state that outlives a test, so counts are compared with one taken inside the
 * test.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { beforeEach, describe, expect, it } from 'vitest'
import { DialogStore } from './dialog_store'
import { BACK_PRESSED, showAlert, showButtonsAlert, showField } from './pm_state_extension'

const openDialogs = () => DialogStore.state.get().dialogs.length

describe('a back press with dialogs open', () => {
  beforeEach(() => installPlatform(createMemoryPlatform()))

  it('closes the dialog on top only, which resolves as cancelled', async () => {
    const before = openDialogs()
    const question = showAlert('Reset the trip?', () => {
      // A throw here would reject `question`, so its resolving to false also proves that the
      // action did not run.
      throw new Error('a back press is no accept')
    })
    const buttons = showButtonsAlert([{ title: 'First' }, { title: 'Second' }], 'Choose')
    const field = showField('Speed limit')
    expect(openDialogs()).toBe(before + 3)

    // Presses unwind the stack from the last opened: the field, then the buttons, then the
    // question.
    expect(DialogStore.takeBackPress()).toBe(true)
    await expect(field).resolves.toBeUndefined()
    expect(DialogStore.takeBackPress()).toBe(true)
    await expect(buttons).resolves.toBe(BACK_PRESSED)
    expect(DialogStore.takeBackPress()).toBe(true)
    await expect(question).resolves.toBe(false)
    expect(openDialogs()).toBe(before)
  })

  it('a dialog that closes only by its own buttons stays, and still keeps the press from the screen', () => {
    let closed = false
    let close: () => void = () => {}
    // `open` calls this function before it returns, so `close` is already the real one below.
    // Without a second argument the dialog has no back result.
    void DialogStore.open<void>((done) => {
      close = done
      return null
    }).then(() => {
      closed = true
    })
    const before = openDialogs()
    expect(DialogStore.takeBackPress()).toBe(true)
    expect(openDialogs()).toBe(before)
    expect(closed).toBe(false)
    close()
    expect(DialogStore.takeBackPress()).toBe(false)
  })
})
