// A wait that can be cut short (wake) or abandoned (dispose).

export class CancellableDelay {
  private timer: ReturnType<typeof setTimeout> | undefined
  private settle: (() => void) | undefined
  private woken = false

  wait(ms: number): Promise<void> {
    this.dispose()
    // A wake that came while no wait was pending shortens the next one.
    if (this.woken) {
      this.woken = false
      return Promise.resolve()
    }
    return new Promise<void>((resolve) => {
      this.settle = resolve
      this.timer = setTimeout(() => this.finish(), ms)
    })
  }

  wake(): void {
    if (this.settle) this.finish()
    else this.woken = true
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.settle = undefined
  }

  private finish(): void {
    const settle = this.settle
    this.dispose()
    settle?.()
  }
}
