// The kit's log buffer, flushed every 10 s to the IM trace.

const flushIntervalMs = 10_000

/** One timer per process, never cancelled. */
let ticking = false

/** The kit's components record nothing here in this system, so the buffer stays empty. */
export class ParlioLog {
  private buffer: string[] = []

  constructor(private readonly trace: (text: string) => unknown) {
    if (ticking) return
    ticking = true
    setInterval(() => this.flush(), flushIntervalMs)
  }

  flush(): void {
    if (this.buffer.length === 0) return
    const text = this.buffer.join('\n')
    this.buffer = []
    void this.trace(text)
  }
}
