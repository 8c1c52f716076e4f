import { mkdtempSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/config.js'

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
