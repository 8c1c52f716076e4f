/*
 * Searches two outputs for values that must not appear in them: the app's production bundle and
 * the server's log. The bundle test builds into a temporary folder and looks through each file for
 * a list of needles. The log test drives one server through logins, a deal and an upload, adding
 * each secret to a list as it arises, and searches the collected log at the end. A new step
 * therefore belongs before that final loop, with its secret pushed to the list.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { recycle, SMSType, user, tokenHeaderValue } from '@velmora/contract'
import { defaultSettings } from '../../src/config.js'
import { hashToken } from '../../src/http/auth.js'
import { readOutbox } from '../../src/providers/sms.js'
import { call, createCustomer, makeServer } from '../helpers.js'
import { inspectedOrder } from './fixtures.js'
import { listRoutes, send } from './routes.js'

/**
 * Three levels up from this folder; the path ends in a slash, which the needle list strips so that
 * the bare path matches too.
 */
const root = new URL('../../../', import.meta.url).pathname

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

describe('secrets', () => {
  // the app's bundle is the same whatever the engine: built once, by the SQLite run (two builds
  // at once in one folder refuse each other)
  it.skipIf(process.env.VELMORA_TEST_ENGINE === 'postgres')('leaves every server setting, its values and the demo password out of the built app', { timeout: 120_000 }, () => {
    const out = mkdtempSync(join(tmpdir(), 'velmora-app-build-'))
    try {
      // Throws when the build exits with an error, so a failed build fails the test.
      execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: join(root, 'app'), stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } })
      const settings = defaultSettings(root)
      // distinctive names only ("host" and "port" are words any bundle has)
      const names = Object.keys(settings).filter((k) => /[A-Z]/.test(k))
      const needles = [
        'VELMORA_',
        process.env.VELMORA_DEMO_PASSWORD || 'velmora123',
        ...names,
        settings.dataDir,
        root.replace(/\/$/, ''),
        'password_hash',
        'token_hash',
      ]
      const files = filesUnder(out)
      // Without this, an empty output folder would pass, as no file would hold a needle.
      expect(files.some((f) => f.endsWith('index.html'))).toBe(true)
      const found = files.flatMap((f) => {
        // latin1 maps each byte to one character, so pictures and fonts can be searched like text
        // and ASCII needles still match.
        const text = readFileSync(f, 'latin1')
        return needles.filter((n) => text.includes(n)).map((n) => `${f.slice(out.length)}: ${n}`)
      })
      expect(found).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  })

  it('keeps passwords, SMS codes, tokens and the upload key out of the log', async () => {
    let log = ''
    // Collects the log in memory; done() must be called for each chunk or the stream would hold
    // back later writes.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const uploadKey = 'Upl0ad-KEY-secret-4471'
    const { app } = await makeServer({ logger: { level: 'trace', stream }, settings: { uploadKey } })
    const password = 'Pa55-word-LOGIN-7731'
    const wrong = 'Wr0ng-word-LOGIN-9902'
    const { mobile } = await createCustomer(app, { password })
    const secrets: string[] = [password, wrong]

    // The failed login comes first so that the rejected password has a chance to reach the log
    // too.
    await call(app, user.accountLogin, { account: mobile, password: wrong, client: 2 })
    const login = await call(app, user.accountLogin, { account: mobile, password, client: 2 })
    expect(login.code).toBe(1)
    secrets.push(login.data.token)

    expect((await call(app, user.sendSms, { mobile, key: SMSType.LOGIN })).code).toBe(1)
    const [{ code }] = await readOutbox(app.deps.db, mobile, 1)
    secrets.push(code)
    // Must differ from the real code: if that is 000000, 111111 is sent instead.
    const wrongCode = code === '000000' ? '111111' : '000000'
    await call(app, user.smsCodeLogin, { account: mobile, code: wrongCode })
    const smsLogin = await call(app, user.smsCodeLogin, { account: mobile, code })
    expect(smsLogin.code).toBe(1)
    secrets.push(smsLogin.data.token)

    // a whole deal, from the order to the payment
    const seller = { id: (await call(app, user.getUser, {}, login.data.token)).data.id, mobile, token: login.data.token }
    const order = await inspectedOrder(app, seller, '66.60')
    expect((await call(app, recycle.postConfirmDeal, { ro_id: order }, login.data.token)).code).toBe(1)

    // the upload route is declared: a test that skipped it when missing would pass on nothing
    const upload = (await listRoutes()).find((d) => d.multipart)
    if (!upload) throw new Error('no multipart route is declared')
    // The empty input goes unused: for a multipart route, send builds the body from its own small
    // picture.
    const sent = await send(app, upload, {}, { token: login.data.token })
    expect(sent.json?.code).toBe(1)
    // the signed address of the picture: its signature and the key behind it stay out too
    const signed = new URL((sent.json!.data as { url: string }).url)
    expect((await app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(200)
    secrets.push(uploadKey, signed.searchParams.get('s')!)
    // a token that fails, and one in the query string, are not logged either
    const bogus = 'b'.repeat(43)
    secrets.push(bogus)
    // The same token travels in the query string and in the header, so both places are covered.
    await app.inject({ method: 'GET', url: `/api/${user.getUser.path}?token=${bogus}`, headers: { authorization: tokenHeaderValue(bogus) } })
    await call(app, user.getUser, {}, smsLogin.data.token)

    // Proves that requests were logged at all; an empty log would pass each check below.
    expect(log).toContain('"url"')
    for (const s of secrets) {
      // Compares a boolean and shows four characters, so a failure prints neither the secret nor
      // the log.
      expect(log.includes(s), `the log carries ${s.slice(0, 4)}…`).toBe(false)
      // Longer secrets are also sought in hashed form: the 43-character token qualifies, the
      // 20-character password does not.
      if (s.length > 20) expect(log.includes(hashToken(s))).toBe(false)
    }
  })
})
