/*
 * Covers the way of a log line from record to output. `readableLine` turns one JSON line into text
 * for a person, `batchedLogStream` gathers lines and decides when to write them, and the last test
 * reads the request line of a whole server. The stream tests collect writes in an array, so both
 * the text and its division into writes can be checked.
 */
import { describe, expect, it } from 'vitest'
import { readable, readableLine } from '../src/logger.js'
import { batchedLogStream } from '../src/http/request-log.js'
import { makeServer } from './helpers.js'

// 2026-12-23 10:42:07 on this machine's clock
const time = new Date(2026, 11, 23, 10, 42, 7).getTime()

describe('the readable log of development mode', () => {
  it.each([
    [
      'a request: method, path, status and time',
      { level: 30, time, reqId: 'req-1', req: { method: 'GET', url: '/api/index/gethjmj' }, res: { statusCode: 200 }, responseTime: 3.1, msg: 'request' },
      '[10:42:07] INFO: GET /api/index/gethjmj 200 3.1 ms\n',
    ],
    ['a message with its own fields', { level: 40, time, pid: 7, hostname: 'h', job: 'quotes', msg: 'job failed' }, '[10:42:07] WARN: job failed {"job":"quotes"}\n'],
    ['an error with its stack', { level: 50, time, msg: 'boom', err: { message: 'x', stack: 'Error: x\n    at f (a.ts:1)' } }, '[10:42:07] ERROR: boom\n    Error: x\n        at f (a.ts:1)\n'],
  ])('%s', (_what, line, shown) => {
    // Levels 30, 40 and 50 become INFO, WARN and ERROR. `pid` and `hostname` are dropped, while an
    // unknown field such as `job` follows the message as JSON.
    expect(readableLine(JSON.stringify(line))).toBe(shown)
  })

  it('prints a line that is not JSON as it came', () => {
    expect(readableLine('plain words')).toBe('plain words\n')
  })
})

describe('the batched log stream', () => {
  it('writes lines in one go once enough are gathered, a warning at once, and the rest when flushed', () => {
    const writes: string[] = []
    // One info line is 28 bytes, so the first stays below the limit of 50 and the second brings
    // the total to 56 and causes a write. The delay of a minute keeps the timer out of the test.
    const log = batchedLogStream({ write: (s: string) => writes.push(s) }, { maxBytes: 50, maxDelayMs: 60_000 })
    const info = (n: number) => `{"level":30,"msg":"line ${n}"}\n`
    log.write(info(1))
    expect(writes).toEqual([])
    log.write(info(2))
    expect(writes).toEqual([info(1) + info(2)])
    log.write(info(3))
    log.write('{"level":40,"msg":"careful"}\n')
    expect(writes[1]).toBe(info(3) + '{"level":40,"msg":"careful"}\n')
    log.write(info(4))
    log.flush()
    expect(writes).toEqual([info(1) + info(2), info(3) + '{"level":40,"msg":"careful"}\n', info(4)])
  })

  it('prints for a person what it gathers when told to, request records and the logger\'s lines alike', () => {
    const writes: string[] = []
    const log = batchedLogStream({ write: (s: string) => writes.push(s) }, { readable, maxDelayMs: 60_000 })
    // A request arrives as a plain record, not as a JSON line. It waits in the batch until the
    // warning below sends both out in a single write.
    log.request!({ time, reqId: 'req-7', method: 'GET', url: '/api/article/lists', ip: '127.0.0.1', status: 200, responseTime: 0.4 })
    log.write(`${JSON.stringify({ level: 40, time, msg: 'careful' })}\n`)
    expect(writes).toEqual(['[10:42:07] INFO: GET /api/article/lists 200 0.4 ms\n[10:42:07] WARN: careful\n'])
  })
})

describe('the request line', () => {
  it('is one JSON line per answer with method, path without its query, client, status and time', async () => {
    const lines: string[] = []
    const stream = { write: (s: string) => lines.push(s) }
    const { app } = await makeServer({ logger: { level: 'info', stream } })
    await app.inject({ method: 'GET', url: '/api/index/gethjmj?token=very-secret' })
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ level: 30, reqId: 'req-1', req: { method: 'GET', url: '/api/index/gethjmj', ip: '127.0.0.1' }, res: { statusCode: 200 } })
    expect(typeof requests[0].responseTime).toBe('number')
    // Looks through all the lines, not just the request record, so the query's token may not show
    // up in another message either.
    expect(lines.join('')).not.toContain('very-secret')
  })
})
