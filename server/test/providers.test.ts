/*
 * Tests the services the server depends on from outside (metal prices, SMS sending and parcel
 * tracking) and the start-up check on their settings. Small local HTTP servers play the remote
 * side, and a test changes their answers between calls by altering a variable the handler reads
 * each time. Time comes from a manual clock starting at START, so staleness, retries and expiry
 * are reached by moving the clock, while network time-outs run in real time. Polls and background
 * jobs are called directly, so a test decides when each one happens.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { SMSType, content, logistics, news, recycle, user, valuate } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { insertOrder, sell } from './recycle-fixtures.js'
import { createQuoteFeed, pollFeed } from '../src/providers/quote-feed.js'
import { createSmsGateway, signGatewayRequest } from '../src/providers/sms.js'
import { createCarrierService, createHandTraces } from '../src/providers/logistics.js'
import { QUOTES_PAUSED_MSG } from '../src/areas/recycle/sale.js'
import { commands } from '../src/operator/commands.js'
import { providerReport } from '../src/providers/index.js'
import { defaultSettings } from '../src/config.js'
import { buildServer } from '../src/app.js'
import { jobs } from '../src/jobs.js'
import { SMS_RULES, SMS_SENDING } from '../src/areas/user/sms-codes.js'

/**
 * Given with its +08:00 offset, which is also how the expected texts below show it, as 10:00:00.
 */
const START = Date.parse('2026-12-23T10:00:00+08:00')

/** A real HTTP server on a free port that answers with `handle`; closed after the test. */
const servers: ReturnType<typeof createServer>[] = []
afterEach(async () => {
  // close waits for open connections to finish, and the SMS test leaves some unanswered on
  // purpose, so they are cut for the callback to come.
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r).closeAllConnections())
})
/**
 * The handler runs once the whole body has arrived, because the signature check needs the complete
 * text.
 */
async function serve(handle: (req: IncomingMessage, body: string, res: ServerResponse) => void): Promise<string> {
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += String(c)))
    req.on('end', () => handle(req, body, res))
  })
  servers.push(server)
  // Port 0 lets the system pick a free port, which is read back for the address once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return `http://127.0.0.1:${(server.address() as { port: number }).port}`
}
const json = (res: ServerResponse, status: number, body: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))

const FEED = {
  time: '2026-12-23T10:00:00+08:00',
  quotes: [
    { code: 'AU9999', buy: 612.4, sell: 614.85, open: 610.2, close: 609.8, high: 613, low: 608.9 },
    { code: 'PT9995', buy: 238.6, sell: 240.5, open: 237.9, close: 237.1, high: 239.2, low: 237.5 },
    { code: 'PD9999', buy: 251.3, sell: 253.8, open: 250.1, close: 249.6, high: 252, low: 249.9 },
    { code: 'AG9999', buy: 7.86, sell: 7.95, open: 7.8, close: 7.79, high: 7.9, low: 7.78 },
  ],
}

/**
 * Takes the answer as an object and reads it on each request, so a test can change the body or the
 * delay while the server runs.
 */
async function feedServer(answer: { current: unknown; delayMs?: number }) {
  return serve((_req, _body, res) => {
    // A string goes out as it is, to stand for a broken page; anything else is sent as JSON.
    const reply = () => (typeof answer.current === 'string' ? res.end(answer.current) : json(res, 200, answer.current))
    if (answer.delayMs) setTimeout(reply, answer.delayMs)
    else reply()
  })
}

describe('the price feed', () => {
  it('keeps the last good answer through a feed that is down, slow or answering garbage, and pauses once it is stale', async () => {
    const answer: { current: unknown; delayMs?: number } = { current: FEED }
    const url = await feedServer(answer)
    // Polled every 10 s, and a price counts as stale after 120 s; the steps below are chosen
    // around that second figure.
    const quotes = createQuoteFeed(url, 10_000, 120_000)
    const { app, clock } = await makeServer({ now: START, providers: { quotes } })
    // Makes one poll at the manual clock's time; the time-out is in real milliseconds.
    const poll = (timeoutMs = 5000) => pollFeed(app.deps.db, url, clock.now(), timeoutMs)

    await poll()
    const gold = async () => (await call(app, content.gethjmj)).data[0]
    expect(await gold()).toMatchObject({ buy_price: '612.40', high_price: '613.00', paused: false, quote_time: '2026-12-23 10:00:00' })

    clock.advance(30_000)
    answer.current = '<html>502 Bad Gateway</html>'
    await expect(poll()).rejects.toThrow('price feed did not answer')
    // JSON leaves out a field that is undefined, so this answer carries no time of its own.
    // Dropping the first quote takes away AU9999.
    answer.current = { ...FEED, time: undefined, quotes: FEED.quotes.slice(1) }
    await expect(poll()).rejects.toThrow('AU9999 is missing')
    answer.current = { ...FEED, time: undefined, quotes: FEED.quotes.map((q) => ({ ...q, buy: 'lots' })) }
    await expect(poll()).rejects.toThrow('AU9999.buy is not a price')
    answer.current = { ...FEED, time: undefined }
    answer.delayMs = 1500
    // The answer would come after 1500 ms, but the poll gives up after 500.
    await expect(poll(500)).rejects.toThrow('price feed did not answer')
    // An address where no answer is expected, for the case of a feed that is down altogether.
    await expect(pollFeed(app.deps.db, 'http://127.0.0.1:9/', clock.now(), 300)).rejects.toThrow('price feed did not answer')
    // the last good answer stands, with its time
    expect(await gold()).toMatchObject({ buy_price: '612.40', paused: false, quote_time: '2026-12-23 10:00:00' })

    // 121 s after the last price: stale everywhere, and no sale is valued on it
    clock.set(START + 121_000)
    // The old figure is still shown with its own time; only the paused flag tells that it may not
    // be used.
    expect(await gold()).toMatchObject({ buy_price: '612.40', paused: true, quote_time: '2026-12-23 10:00:00' })
    const c = await createCustomer(app)
    expect((await call(app, recycle.gethj999, {}, c.token)).data).toMatchObject({ buy_price: 612.4, paused: true, quote_time: '2026-12-23 10:00:00' })
    expect((await call(app, news.getHjList)).data[0][0]).toMatchObject({ code: 'AU9999', buy_price: '行情暂停', sell_price: '行情暂停' })
    const { re_id, item_ids } = recycle.RECYCLE_PRESET
    const submit = { re_id, item_ids, remarks: '', images: [], buy_jin_price: valuate('1', '612.40', 0), gsu: '1' }
    // The amount is worked out correctly from the last price, so the refusal comes from the pause
    // and not from a wrong valuation.
    expect(await call(app, recycle.postLockPrice, submit, c.token)).toMatchObject({ code: 0, msg: QUOTES_PAUSED_MSG })

    // the feed answers again: live, and the valuation on the new price goes through
    answer.delayMs = 0
    answer.current = { ...FEED, time: undefined, quotes: FEED.quotes.map((q) => (q.code === 'AU9999' ? { ...q, buy: 615.1, sell: 617.5 } : q)) }
    await poll()
    // The answer had no time, so the quote is stamped with the clock: 10:00:00 plus 121 s is
    // 10:02:01.
    expect(await gold()).toMatchObject({ buy_price: '615.10', paused: false, quote_time: '2026-12-23 10:02:01' })
    // The failed polls left no points on the chart; it holds the two good prices, labelled by the
    // minute.
    expect((await gold()).kx).toMatchObject({ time: ['10:00', '10:02'], buy_price: [612.4, 615.1] })
    // The valuation is made again at 615.10, as the one in submit rests on 612.40.
    const fresh = { ...submit, buy_jin_price: valuate('1', '615.10', 0) }
    expect(await sell(app, fresh, c.token)).toMatchObject({ code: 1 })
  })

  it('refuses a submission when no price was ever received, and shows the metals without figures', async () => {
    const quotes = createQuoteFeed('http://127.0.0.1:9/', 10_000, 120_000)
    const { app } = await makeServer({ now: START, providers: { quotes } })
    const list = (await call(app, content.gethjmj)).data
    // All four metals stay in the list, so the customer sees paused entries with no price instead
    // of an empty page.
    expect(list.map((q) => [q.code, q.buy_price, q.paused])).toEqual([
      ['AU9999', '', true],
      ['PT9995', '', true],
      ['PD9999', '', true],
      ['AG9999', '', true],
    ])
    const c = await createCustomer(app)
    const { re_id, item_ids } = recycle.RECYCLE_PRESET
    const submit = { re_id, item_ids, remarks: '', images: [], buy_jin_price: '612.40', gsu: '1' }
    expect(await call(app, recycle.postLockPrice, submit, c.token)).toMatchObject({ code: 0, msg: QUOTES_PAUSED_MSG })
  })
})

describe('prices posted by hand', () => {
  it('builds the day from the posts, the same in a second process reading the same database', async () => {
    const first = await makeServer({ now: START, shared: true, settings: { development: false, quoteSource: 'hand' } })
    // Runs the operator's command as a function, with the same arguments it would get on a command
    // line.
    const post = (metal: string, buy: string, sell: string) => commands['quote-set'].run(first.app.deps, ['--metal', metal, '--buy', buy, '--sell', sell])
    expect(await post('AU9999', '612.40', '614.80')).toBe('黄金9999: buy 612.40, sell 614.80, set at 2026-12-23 10:00:00')
    await post('PT9995', '238.60', '240.50')
    await post('PD9999', '251.30', '253.80')
    await post('AG9999', '7.86', '7.95')
    first.clock.advance(15 * 60_000)
    await post('AU9999', '609.10', '611.50')
    // Both bad posts have to fail before anything is stored; otherwise the day's figures checked
    // below would shift.
    await expect(post('AU9999', '612', '611')).rejects.toThrow('--sell must not be below --buy')
    await expect(post('XX', '1', '2')).rejects.toThrow('--metal must be one of AU9999, PT9995, PD9999, AG9999')

    // another process on the same database, with nothing in memory
    const second = await buildServer({ db: first.target, clock: first.clock, settings: { dataDir: first.dataDir, development: false, quoteSource: 'hand' } })
    try {
      for (const app of [first.app, second]) {
        const gold = (await call(app, content.gethjmj)).data[0]
        // Worked out from two posts, 612.40 and then 609.10: the first gives the open and the
        // high, the second the current price and the low. With no post from an earlier day,
        // yesy_price is 612.40 as well.
        expect(gold).toMatchObject({ buy_price: '609.10', open_price: '612.40', high_price: '612.40', low_price: '609.10', yesy_price: '612.40', paused: false })
        expect(gold.kx).toMatchObject({ time: ['10:00', '10:15'], buy_price: [612.4, 609.1] })
      }
    } finally {
      await second.close()
      // The second server was given the database's target and not an open connection, so the
      // connection it made is closed here, after the app that uses it.
      await second.deps.db.close()
    }
  })
})

describe('the SMS gateway', () => {
  const SECRET = 'gateway-shared-secret-2026'

  it('signs each message, sent by the job and not while answering; one not sent is tried again while its code is valid, never told to the customer', async () => {
    const received: { mobile: string; text: string; signed: boolean }[] = []
    let mode: 'ok' | 'refuse' | 'hang' = 'ok'
    const url = await serve((req, body, res) => {
      const stamp = String(req.headers['x-velmora-timestamp'])
      // The signature is worked out again over the timestamp header and the body text as received.
      // Parsing and rewriting the JSON first could change the text and with it the result.
      const signed = req.headers['x-velmora-signature'] === signGatewayRequest(SECRET, stamp, body)
      received.push({ ...(JSON.parse(body) as { mobile: string; text: string }), signed })
      // Leaves the request without a reply, so the gateway client runs into its 200 ms time-out.
      if (mode === 'hang') return
      json(res, mode === 'ok' ? 200 : 400, { ok: mode === 'ok' })
    })
    const sms = createSmsGateway({ url, secret: SECRET, timeoutMs: 200 })
    const { app, clock } = await makeServer({
      now: START,
      providers: { sms },
      settings: { development: false, smsTemplates: { [SMSType.REGISTER]: '【金店】注册验证码{code}，5分钟内有效。' } },
    })
    // The job is run by hand below, which separates accepting a request from sending its message.
    const job = jobs.find((j) => j.name.startsWith('sms:'))!
    const send = () => call(app, user.sendSms, { mobile: '13712345678', key: SMSType.REGISTER })

    expect(await send()).toMatchObject({ code: 1, msg: '发送成功' })
    // The customer already has a success answer, yet nothing has reached the gateway: the message
    // waits in the database for the job.
    expect(received).toHaveLength(0)
    await job.run(app.deps)
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ mobile: '13712345678', signed: true })
    expect(received[0].text).toMatch(/^【金店】注册验证码\d{6}，5分钟内有效。$/)
    await job.run(app.deps)
    expect(received, 'a sent message is sent once').toHaveLength(1)

    // Goes past the 60 s a customer must wait between two codes.
    clock.advance(61_000)
    mode = 'refuse'
    expect(await send()).toMatchObject({ code: 1, msg: '发送成功' })
    // The customer was told it was sent, so the failure shows up only here, as an error thrown by
    // the job.
    await expect(job.run(app.deps)).rejects.toThrow('1 code message(s) not sent')
    // a refusal is not tried again at once, by the gateway or the job
    expect(received).toHaveLength(2)
    // The clock has not moved, so the message is not due again and the run ends without a request
    // or an error.
    await job.run(app.deps)
    expect(received).toHaveLength(2)
    mode = 'hang'
    // Makes the refused message due for its next attempt.
    clock.advance(SMS_SENDING.retryMs)
    await expect(job.run(app.deps)).rejects.toThrow('not sent')
    // a time-out is tried once more by the gateway
    expect(received).toHaveLength(4)
    mode = 'ok'
    clock.advance(SMS_SENDING.retryMs)
    await job.run(app.deps)
    expect(received).toHaveLength(5)
    // Entries 2 and 4 are attempts at the same message, so a retry must carry the same code and
    // not a new one.
    expect(received[4].text).toBe(received[2].text)
    // a message whose code ran out is given up, and its text is not kept
    clock.advance(61_000)
    mode = 'refuse'
    await send()
    // Moves past the code's validity before the job runs. The gateway would refuse, but the count
    // staying at five shows it was not even asked.
    clock.advance(SMS_RULES.validMs)
    await job.run(app.deps)
    expect(received).toHaveLength(5)
    const kept = await app.deps.db.all(app.deps.db.q.selectFrom('sms_sends').select(['text', 'sent_at', 'given_up_at']))
    // One row for each code asked for: the first two were sent, the third given up. The text is
    // blank in all three, so no code stays readable in the table.
    expect(kept.map((k) => [k.text, k.sent_at !== null, k.given_up_at !== null])).toEqual([
      ['', true, false],
      ['', true, false],
      ['', false, true],
    ])
  })
})

describe('parcels', () => {
  // Sets up a customer with an order already handed to a courier and returns a function that asks
  // for its progress as that customer would.
  async function mailed(providers: Parameters<typeof makeServer>[0]) {
    const s = await makeServer({ now: START, ...providers })
    const c = await createCustomer(s.app)
    const id = await insertOrder(s.app, c.id, { order_status: 1, shipping_id: 1, shipping_name: '迅达快递', invoice_no: 'VD4200000001', mailed_at: START })
    const track = async () => (await call(s.app, logistics.queryExpressProgress, { id, type: 'recovery' }, c.token)).data
    return { ...s, id, track }
  }

  it('shows "暂无物流信息" when the carrier service answers nothing, and never makes traces up', async () => {
    const url = await serve((_req, _body, res) => json(res, 200, { traces: [] }))
    const { track, clock } = await mailed({ providers: { logistics: createCarrierService(url) } })
    // Two days pass without news; elapsed time alone must not bring up any trace.
    clock.advance(48 * 3600_000)
    const record = await track()
    expect(record.order.tips).toBe('暂无物流信息')
    expect(record.delivery.traces).toEqual([])
  })

  it("shows the carrier's traces and the business's own, newest first, and drops what is not a trace", async () => {
    const asked: string[] = []
    const url = await serve((req, _body, res) => {
      asked.push(req.url ?? '')
      json(res, 200, {
        traces: [
          { status: '已揽收', time: '2026-12-23T10:30:00+08:00', text: '快递员已揽收' },
          { status: '迷路', time: '2026-12-23T11:00:00+08:00', text: '不是一条轨迹' },
        ],
      })
    })
    const s = await mailed({ providers: { logistics: createCarrierService(url) } })
    // Moves the clock to 15:00, so the trace entered below for 14:00 lies in the past.
    s.clock.advance(5 * 3600_000)
    const sn = (await s.app.deps.db.first(s.app.deps.db.q.selectFrom('recycle_orders').select('order_sn').where('id', '=', s.id)))!.order_sn
    await commands['tracking-add'].run(s.app.deps, ['--order', sn, '--status', '运输中', '--text', '快件已发往深圳转运中心', '--time', '2026-12-23 14:00'])
    const record = await s.track()
    // The carrier is asked with the order's shipping_id as the courier and its invoice_no as the
    // number.
    expect(asked[0]).toBe('/?courier=1&number=VD4200000001')
    expect(record.order.tips).toBe('运输中')
    // The trace entered by hand at 14:00 comes before the carrier's of 10:30, and its status is
    // the one shown as the tip above.
    expect(record.delivery.traces).toEqual([
      ['快件已发往深圳转运中心', '2026-12-23 14:00:00'],
      ['快递员已揽收', '2026-12-23 10:30:00'],
    ])
  })

  it('shows only entered traces in production without a carrier service', async () => {
    const { track } = await mailed({ settings: { development: false }, providers: { logistics: createHandTraces() } })
    expect((await track()).order.tips).toBe('暂无物流信息')
  })
})

describe('start-up in production mode', () => {
  const base = { ...defaultSettings(), development: false, payment: 'none' as const }

  // Each row is laid over the production base. The last names a valid quote source, so that the
  // check gets as far as the SMS settings.
  it.each([
    [{}, 'no quote source: set VELMORA_QUOTE_FEED_URL (the price feed) or VELMORA_QUOTE_SOURCE=hand (prices posted with quote-set)'],
    [{ quoteSource: 'simulator' as const }, 'VELMORA_QUOTE_SOURCE=simulator serves development mode only: set VELMORA_QUOTE_FEED_URL or VELMORA_QUOTE_SOURCE=hand'],
    [{ quoteSource: 'feed' as const }, 'VELMORA_QUOTE_SOURCE=feed needs VELMORA_QUOTE_FEED_URL'],
    [{ quoteSource: 'hand' as const, smsGatewayUrl: 'https://sms.example.com/send' }, 'VELMORA_SMS_GATEWAY_URL needs VELMORA_SMS_GATEWAY_SECRET, the secret requests are signed with'],
  ])('refuses %j with one line', (settings, line) => {
    expect(() => providerReport({ ...base, ...settings })).toThrow(line)
  })

  it('says which provider serves what, without the keys an address may carry', () => {
    // Only the origin of an address is reported: the path /prices and the query key=abc are gone
    // from the quotes line.
    expect(
      providerReport({ ...base, quoteFeedUrl: 'https://feed.example.com/prices?key=abc', smsGatewayUrl: 'https://sms.example.com/send', smsGatewaySecret: 's' }),
    ).toEqual([
      'quotes:   price feed at https://feed.example.com, polled every 10 s',
      'SMS:      gateway at https://sms.example.com',
      'parcels:  traces entered by hand (operator tracking-add)',
      'payments: none: the business takes balance payments only (VELMORA_PAYMENT=none)',
    ])
  })

  it('stops the server process with the one line naming the missing setting', async () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
    // Starts the real entry point in a process of its own, because the exit code and the error
    // output can only be seen from outside.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, VELMORA_DEV: '0', VELMORA_QUOTE_SOURCE: '', VELMORA_QUOTE_FEED_URL: '', VELMORA_PORT: '9', VELMORA_DATA_DIR: '/tmp/velmora-no-start' },
    })
    // execFile rejects when the process exits with an error, which is the result wanted here, so
    // the rejection is turned into a value. A clean exit gives null and fails the next check.
    const err = (await run.then(() => null, (e: unknown) => e)) as { code: number; stderr: string } | null
    expect(err?.code).toBe(1)
    // Compares the whole error output, so a stack trace around the message would fail the test.
    expect(err?.stderr.trim()).toBe('Velmora cannot start: no quote source: set VELMORA_QUOTE_FEED_URL (the price feed) or VELMORA_QUOTE_SOURCE=hand (prices posted with quote-set)')
  })
})
