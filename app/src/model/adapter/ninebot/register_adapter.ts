import { BaseAdapter, delay } from '../base_adapter'

/** Speeds travel as thousandths of km/h in one word. */
const SPEED_SCALE = 1000
/** The highest speed one word holds in thousandths, km/h. */
const MAX_SPEED_WORD = 65

/**
 * The base of the Ninebot families, whose vehicles are files of 16-bit registers that answer
 * reads: a poll loop of passes while the adapter is the connected one, and setting changes that
 * write one register and then trust the write or read the register back until it shows the value.
 */
export abstract class RegisterAdapter extends BaseAdapter {
  /** Writes `value` (a 16-bit word) into the controller's `register`; false when it did not go out. */
  protected abstract writeRegister(register: number, value: number): Promise<boolean>
  /** One pass of the poll loop, its pauses included. */
  protected abstract pollPass(): Promise<void>

  /** Starts the poll loop without waiting for it; it ends at the first pass after the adapter stopped being the connected one. */
  protected startPolling(): void {
    void this.poll()
  }

  private async poll(): Promise<void> {
    do await this.pollPass()
    while (this.isConnected)
  }

  /** Writes, trusts the vehicle, and sets the field (`keep`) once the write went out. */
  protected async writeAndKeep(register: number, value: number, keep: () => void): Promise<boolean> {
    if (!(await this.writeRegister(register, value))) return false
    keep()
    return true
  }

  /** Writes, waits `pauseMs`, asks the vehicle again (`readBack`) and waits until the decoded field shows the value. */
  protected async writeAndReadBack(
    register: number,
    value: number,
    pauseMs: number,
    readBack: () => unknown,
    isConfirmed: () => boolean,
  ): Promise<boolean> {
    if (!(await this.writeRegister(register, value))) return false
    await delay(pauseMs)
    readBack()
    return this.wait(isConfirmed)
  }

  /**
   * A speed setting: the rider's km/h, within the pickers' lower end and what one word holds,
   * written in thousandths and confirmed once `reported` gives it back as written. A value
   * outside is refused (logged) and nothing is sent.
   */
  protected changeSpeed(
    register: number,
    speed: number,
    what: string,
    pauseMs: number,
    readBack: () => unknown,
    reported: () => number | undefined,
  ): Promise<boolean> {
    const sent = this.riderNumber(speed, this.speedExtremumMin, MAX_SPEED_WORD, what)
    if (sent === undefined) return Promise.resolve(false)
    const word = Math.round(sent * SPEED_SCALE)
    return this.writeAndReadBack(register, word, pauseMs, readBack, () => reported() === word / SPEED_SCALE)
  }
}
