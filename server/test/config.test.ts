import { mkdtempSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings, type Settings } from '../src/config.js'
import { assertProductionSettings } from '../src/production.js'

const root = '/srv/velmora'

describe('settings', () => {
  it('reads the environment over the file over the defaults, as the kinds the settings take', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-config-'))
    const file = join(dir, 'settings.json')
    writeFileSync(file, JSON.stringify({ port: 9000, host: '0.0.0.0', corsOrigins: ['https://m.jinhang.cn'] }))
    const s = loadSettings({ VELMORA_CONFIG: file, VELMORA_PORT: '8700', VELMORA_DEV: '1', VELMORA_DATA_DIR: 'var/data' }, root)
    // one password thread per core unless set
    expect([s.passwordThreads, loadSettings({ VELMORA_PASSWORD_THREADS: '3' }, root).passwordThreads]).toEqual([availableParallelism(), 3])
    expect(s).toMatchObject({
      port: 8700,
      host: '0.0.0.0',
      development: true,
      corsOrigins: ['https://m.jinhang.cn'],
      dataDir: '/srv/velmora/var/data',
      tokenIdleMs: 30 * 24 * 3600_000,
    })
  })

  it.each([
    [{ VELMORA_PORT: '86x6' }, 'setting VELMORA_PORT must be a port number from 1 to 65535; it is "86x6"'],
    [{ VELMORA_PORT: '70000' }, 'setting VELMORA_PORT must be a port number from 1 to 65535; it is "70000"'],
    [{ VELMORA_DEV: 'yes' }, 'setting VELMORA_DEV must be true, false, 1 or 0; it is "yes"'],
    [{ VELMORA_CORS_ORIGINS: 'm.jinhang.cn' }, 'setting VELMORA_CORS_ORIGINS must be origins such as https://shop.example.com, separated by commas; it is "m.jinhang.cn"'],
    [{ VELMORA_TOKEN_IDLE_MS: '500' }, 'setting VELMORA_TOKEN_IDLE_MS must be a whole number of milliseconds, at least 60000; it is "500"'],
    // the address carries a password: the line names the setting only
    [{ VELMORA_DATABASE_URL: 'mysql://velmora:s3cret@db:3306/velmora' }, 'setting VELMORA_DATABASE_URL must be empty, or an address postgres://user:password@host:port/database'],
    [{ VELMORA_DATABASE_POOL: '0' }, 'setting VELMORA_DATABASE_POOL must be a whole number from 1 to 1000; it is "0"'],
    [{ VELMORA_PASSWORD_THREADS: '0' }, 'setting VELMORA_PASSWORD_THREADS must be a whole number from 1 to 256; it is "0"'],
    [{ VELMORA_CONFIG: '/nowhere/settings.json' }, 'VELMORA_CONFIG names /nowhere/settings.json, which does not exist'],
  ])('refuses %j in one line', (env, line) => {
    expect(() => loadSettings(env, root)).toThrow(new Error(line))
  })

  it('names the file and the key of a bad value in the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-config-'))
    const file = join(dir, 'settings.json')
    writeFileSync(file, JSON.stringify({ port: '8686' }))
    expect(() => loadSettings({ VELMORA_CONFIG: file }, root)).toThrow(`setting port in ${file} must be a port number from 1 to 65535; it is "8686"`)
    writeFileSync(file, '{ "port": 8686,')
    expect(() => loadSettings({ VELMORA_CONFIG: file }, root)).toThrow(`VELMORA_CONFIG ${file} is not a JSON object of settings`)
  })
})

describe('production settings', () => {
  const production = (changes: Partial<Settings>): Settings => ({ ...defaultSettings(root), development: false, publicOrigin: 'https://m.shop.example', ...changes })
  it.each<[string, Partial<Settings>, string | null]>([
    ['the usual ones', { uploadKey: 'k'.repeat(32), webviewOrigins: ['https://news.shop.example'] }, null],
    ['a short upload key', { uploadKey: 'secret' }, 'VELMORA_UPLOAD_KEY must be at least 32 bytes in production (or empty: a random key kept in the database)'],
    ['a plain-http price feed', { quoteFeedUrl: 'http://feed.example/prices' }, 'VELMORA_QUOTE_FEED_URL must be an https address in production'],
    ['a plain-http SMS gateway', { smsGatewayUrl: 'http://sms.example/send' }, 'VELMORA_SMS_GATEWAY_URL must be an https address in production'],
    ['a plain-http allowed origin', { corsOrigins: ['https://a.example', 'http://b.example'] }, 'VELMORA_CORS_ORIGINS must list https origins only in production; http://b.example is not'],
    ['a plain-http framed site', { webviewOrigins: ['http://news.example'] }, 'VELMORA_WEBVIEW_ORIGINS must list https origins only in production; http://news.example is not'],
    ['a rate-limit factor', { rateLimitFactor: 1000 }, 'VELMORA_RATE_LIMIT_FACTOR must be 1 in production: it loosens every rate limit'],
    ['logins of 90 days', { tokenMaxAgeMs: 90 * 86_400_000 }, 'VELMORA_TOKEN_MAX_AGE_MS must be at most 2592000000 (30 days) in production'],
    ['no public origin', { publicOrigin: '' }, 'VELMORA_PUBLIC_ORIGIN must be set in production: the https origin customers reach the server at'],
    ['a plain-http public origin', { publicOrigin: 'http://m.shop.example' }, 'VELMORA_PUBLIC_ORIGIN must be an https address in production'],
    ['trusted proxies it cannot read', { trustedProxies: ['10.0.0.300'] }, 'VELMORA_TRUSTED_PROXIES cannot be read: invalid IP address: 10.0.0.300'],
  ])('%s', (_name, changes, refusal) => {
    const check = () => assertProductionSettings(production(changes))
    if (refusal === null) expect(check).not.toThrow()
    else expect(check).toThrow(refusal)
  })

  it('are not checked in development mode, but for the trusted proxies', () => {
    expect(() => assertProductionSettings({ ...production({ rateLimitFactor: 1000, publicOrigin: '' }), development: true })).not.toThrow()
    expect(() => assertProductionSettings({ ...production({ trustedProxies: ['proxy.example'] }), development: true })).toThrow('VELMORA_TRUSTED_PROXIES cannot be read')
  })
})
