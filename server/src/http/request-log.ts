/** What the log says of one answered request. */
export interface RequestRecord {
  /** epoch ms when the answer went out */
  time: number
  reqId: string
  method: string
  /** the path, without its query (query strings may carry codes) */
  url: string
  ip: string | undefined
  status: number
  /** ms from the request's arrival to its answer, to a tenth */
  responseTime: number
}

/** A log destination the logger writes its lines to. */
export interface LogStream {
  write(line: string): void
  /** writes out what is gathered */
  flush(): void
  /**
   * A stream that prints for a person takes request lines as records, so the busiest line is
   * never put together as JSON only to be read back; a JSON stream has none.
   */
  request?(r: RequestRecord): void
}

/**
 * Gathers log lines and writes them out in batches: one write to the output per batch instead of
 * one per line, which under load costs the server more than the lines themselves. A batch goes
 * out when it reaches `maxBytes`, after `maxDelayMs` at the latest, and at once for a warning or
 * worse (they matter most when the process is about to end). With `readable`, each line is
 * turned into what a person reads (the logger's JSON lines through `readable.line`, request
 * records through `readable.request`) as it comes.
 */
export function batchedLogStream(
  out: { write(s: string): unknown } = process.stdout,
  {
    maxBytes = 32 * 1024,
    maxDelayMs = 250,
    readable,
  }: { maxBytes?: number; maxDelayMs?: number; readable?: { line(json: string): string; request(r: RequestRecord): string } } = {},
): LogStream {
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
  const gather = (text: string, level: number) => {
    parts.push(text)
    size += text.length
    if (size >= maxBytes || level >= 40) flush()
    else if (!timer) {
      timer = setTimeout(flush, maxDelayMs)
      timer.unref?.()
    }
  }
  const stream: LogStream = {
    flush,
    // pino writes the level first: {"level":40,... for a warning
    write: (line: string) => gather(readable ? readable.line(line) : line, Number(line.slice(9, 11))),
  }
  if (readable) stream.request = (r) => gather(readable.request(r), 30)
  return stream
}
