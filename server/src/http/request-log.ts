/** A log destination the logger writes its lines to. */
export interface LogStream {
  write(line: string): void
  /** writes out what is gathered */
  flush(): void
}

/**
 * Gathers log lines and writes them out in batches: one write to the output per batch instead of
 * one per line, which under load costs the server more than the lines themselves. A batch goes
 * out when it reaches `maxBytes`, after `maxDelayMs` at the latest, and at once for a warning or
 * worse (they matter most when the process is about to end).
 */
export function batchedLogStream(out: { write(s: string): unknown } = process.stdout, { maxBytes = 32 * 1024, maxDelayMs = 250 } = {}): LogStream {
  let parts: string[] = []
  let size = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const flush = () => {
    if (timer) clearTimeout(timer)
    timer = null
    if (!parts.length) return
    const text = parts.join('')
    parts = []
    size = 0
    out.write(text)
  }
  return {
    flush,
    write(line: string) {
      parts.push(line)
      size += line.length
      // pino writes the level first: {"level":40,... for a warning
      const level = Number(line.slice(9, 11))
      if (size >= maxBytes || level >= 40) flush()
      else if (!timer) {
        timer = setTimeout(flush, maxDelayMs)
        timer.unref?.()
      }
    },
  }
}
