// A small HTTP load generator: keep-alive connections spread over worker threads, each
// connection sending its next request as soon as the answer is in. Bounded in time, loopback only.
import http from 'node:http'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'

/**
 * Loads `url` with `connections` keep-alive connections for `seconds` (after `warmup` seconds
 * that are not counted). Resolves to { requests, rps, p50, p99, max, errors, bytes }; latencies in ms.
 * A request counts when it answers 200 and, with `okText`, its answer contains that text; `body`
 * is sent with `method` (a POST, say) on every request; with `freshKey`, each "__KEY__" in it is a
 * key of its own for every request (a request key, so no request is a replay of another).
 */
export async function runLoad({ url, connections = 64, seconds = 5, warmup = 1, workers = 4, headers = {}, method = 'GET', body, okText, freshKey = false }) {
  const target = new URL(url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error('load runs against this machine only')
  const n = Math.max(1, Math.min(workers, connections))
  const shares = Array.from({ length: n }, (_, i) => Math.floor(connections / n) + (i < connections % n ? 1 : 0))
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const w = new Worker(fileURLToPath(import.meta.url), { workerData: { url, connections: share, seconds, warmup, headers, method, body, okText, freshKey } })
          w.once('message', resolve)
          w.once('error', reject)
        }),
    ),
  )
  const latencies = new Float64Array(results.reduce((s, r) => s + r.latencies.length, 0))
  let k = 0
  for (const r of results) for (const v of r.latencies) latencies[k++] = v
  latencies.sort()
  const at = (q) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : NaN)
  const requests = latencies.length
  return {
    requests,
    rps: requests / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.length ? latencies[latencies.length - 1] : NaN,
    errors: results.reduce((s, r) => s + r.errors, 0),
    bytes: results.reduce((s, r) => s + r.bytes, 0),
  }
}

async function workerMain({ url, connections, seconds, warmup, headers, method, body, okText, freshKey }) {
  let sent = 0
  const prefix = `bench${process.pid}x${Math.random().toString(36).slice(2, 10)}x`
  const next = () => (freshKey ? body.replaceAll('__KEY__', `${prefix}${++sent}`) : body)
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL(url)
  const latencies = []
  let errors = 0
  let bytes = 0
  const start = performance.now()
  const countFrom = start + warmup * 1000
  const stopAt = countFrom + seconds * 1000

  const one = () =>
    new Promise((resolve) => {
      const t0 = performance.now()
      const req = http.request(
        { agent, host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers },
        (res) => {
          let size = 0
          let text = ''
          res.on('data', (c) => {
            size += c.length
            if (okText) text += c
          })
          res.on('end', () => {
            const t1 = performance.now()
            if (t0 >= countFrom && t1 <= stopAt) {
              if (res.statusCode === 200 && (!okText || text.includes(okText))) {
                latencies.push(t1 - t0)
                bytes += size
              } else errors++
            }
            resolve()
          })
        },
      )
      req.on('error', () => {
        errors++
        resolve()
      })
      req.end(next())
    })

  const loop = async () => {
    while (performance.now() < stopAt) await one()
  }
  await Promise.all(Array.from({ length: connections }, loop))
  agent.destroy()
  parentPort.postMessage({ latencies, errors, bytes })
}

if (!isMainThread && workerData?.url) await workerMain(workerData)
