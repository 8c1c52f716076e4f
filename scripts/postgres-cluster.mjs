// A throwaway PostgreSQL server for tests and the bench: a new cluster in a temporary folder,
// on a free port of 127.0.0.1, removed again by stop(). Uses the server binaries of the
// machine (Debian's postgresql package); initdb refuses to run as root, so as root the cluster
// belongs to the postgres system user.
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './lib.mjs'

/** The server binaries: the setting, else the newest of Debian's installed versions. */
function findBin() {
  if (process.env.VELMORA_POSTGRES_BIN) return process.env.VELMORA_POSTGRES_BIN
  const base = '/usr/lib/postgresql'
  const versions = existsSync(base) ? readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  return join(base, versions.find((v) => existsSync(join(base, v, 'bin/initdb'))) ?? '15', 'bin')
}

export const POSTGRES_BIN = findBin()
export const POSTGRES_HINT = 'install the PostgreSQL server (Debian: apt-get install postgresql) or name its bin folder in VELMORA_POSTGRES_BIN'

export const postgresAvailable = () => existsSync(join(POSTGRES_BIN, 'initdb')) && existsSync(join(POSTGRES_BIN, 'pg_ctl'))

/**
 * Starts a cluster. `durable: false` (tests) turns off fsync: the data is thrown away anyway.
 * Resolves to { url, port, dir, stop, halt, resume } where `url` reaches the database "postgres"
 * as the superuser "velmora"; `halt` shuts the server down as an operator does (`pg_ctl stop -m
 * fast`: sessions ended, transactions rolled back) and `resume` starts it again on the same data.
 */
export async function startCluster({ durable = false, maxConnections = 400 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  const data = join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  const as = (cmd, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args])
  const exec = (cmd, args) => {
    const [c, a] = as(join(POSTGRES_BIN, cmd), args)
    const r = spawnSync(c, a, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`)
  }
  // halting and resuming leave the event loop free: requests in flight meet the shutdown as it happens
  const execLater = (cmd, args) =>
    new Promise((resolve, reject) => {
      const [c, a] = as(join(POSTGRES_BIN, cmd), args)
      execFile(c, a, { encoding: 'utf8' }, (err, stdout, stderr) => (err ? reject(new Error(`${cmd} failed: ${(stderr || stdout || String(err)).trim()}`)) : resolve()))
    })
  try {
    if (asRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }))
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }))
      chownSync(dir, uid, gid)
    }
    exec('initdb', ['-D', data, '-A', 'trust', '-U', 'velmora', '-E', 'UTF8', '--locale=C', '--no-sync'])
    const port = await freePort()
    const options = [`-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', `-c max_connections=${maxConnections}`]
    if (!durable) options.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c deadlock_timeout=100ms')
    const startArgs = ['-D', data, '-o', options.join(' '), '-l', join(dir, 'log'), '-w', 'start']
    exec('pg_ctl', startArgs)
    let up = true
    const resume = async () => {
      await execLater('pg_ctl', startArgs)
      up = true
    }
    const halt = async () => {
      await execLater('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      up = false
    }
    let stopped = false
    const stop = () => {
      if (stopped) return
      stopped = true
      try {
        if (up) exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    }
    return { url: `postgres://velmora@127.0.0.1:${port}/postgres`, port, dir, stop, halt, resume }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
}

/** The address of database `name` on the server of `url`. */
export function databaseUrl(url, name) {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}
