import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/**
 * The threads that run scrypt. Deriving a key takes tens of milliseconds of a core: on Node's own
 * pool (4 threads unless told otherwise, and shared with file reads and compression) a burst of
 * sign-ins and payments queues behind itself and holds up everything else on that pool. Here
 * they have threads of their own, as many as the machine has cores unless the settings say.
 */
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keylen, N, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) })
  }
})
`

export interface ScryptJob {
  password: string
  salt: Uint8Array
  keylen: number
  N: number
  r: number
  p: number
}

interface Pending {
  job: ScryptJob
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

class ScryptThreads {
  private readonly idle: Worker[] = []
  private readonly waiting: Pending[] = []
  private readonly busy = new Map<Worker, Pending>()
  private workers = 0
  private seq = 0

  constructor(readonly size: number) {}

  run(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject })
      this.next()
    })
  }

  private next() {
    while (this.waiting.length) {
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.start() : undefined)
      if (!worker) return
      const task = this.waiting.shift()!
      this.busy.set(worker, task)
      // a busy thread keeps the process up until its answer; an idle one never does
      worker.ref()
      worker.postMessage({ id: ++this.seq, ...task.job })
    }
  }

  private start(): Worker {
    this.workers++
    const worker = new Worker(WORKER, { eval: true })
    worker.unref()
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const task = this.busy.get(worker)
      this.busy.delete(worker)
      worker.unref()
      this.idle.push(worker)
      if (task) {
        if (m.key) task.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength))
        else task.reject(new Error(m.error ?? 'scrypt failed'))
      }
      this.next()
    })
    const gone = (err: Error) => {
      // a thread that died takes its task with it: the task fails, a new thread is started for the rest
      const task = this.busy.get(worker)
      this.busy.delete(worker)
      const at = this.idle.indexOf(worker)
      if (at >= 0) this.idle.splice(at, 1)
      this.workers--
      task?.reject(err)
      this.next()
    }
    worker.on('error', gone)
    worker.on('exit', (code) => {
      if (this.busy.has(worker) || this.idle.includes(worker)) gone(new Error(`scrypt thread exited with ${code}`))
    })
    return worker
  }
}

/** Threads the password checks get when the settings give no number: one per core. */
export const defaultPasswordThreads = () => availableParallelism()

let threads: ScryptThreads | null = null

/** Sets how many threads derive password keys; the start-up does this once, before any request. */
export function sizePasswordThreads(size: number) {
  if (!Number.isSafeInteger(size) || size < 1) throw new RangeError(`password threads must be a whole number above 0: ${size}`)
  threads = new ScryptThreads(size)
}

/** How many threads derive password keys. */
export const passwordThreads = () => (threads ??= new ScryptThreads(defaultPasswordThreads())).size

/** scrypt on the password threads. */
export function scryptOnThreads(job: ScryptJob): Promise<Buffer> {
  return (threads ??= new ScryptThreads(defaultPasswordThreads())).run(job)
}
