// The floor pages' server: a bare Node HTTP server answering the files the bench wrote (their
// manifest.json) from memory. `node bench-floor-server.mjs <folder>`; prints "listening <port>".
import http from 'node:http'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const dir = process.argv[2]
const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'))
const answers = new Map()
for (const [path, f] of Object.entries(manifest)) {
  const body = readFileSync(join(dir, f.file))
  // the floor's own pages are compressed as the app's server compresses its shell
  answers.set(path, f.compress ? { ...f, body, br: brotliCompressSync(body), gzip: gzipSync(body) } : { ...f, body })
}

const server = http.createServer((req, res) => {
  const a = answers.get(req.url.split('?')[0])
  if (!a) {
    res.writeHead(404).end()
    return
  }
  const accepts = String(req.headers['accept-encoding'] ?? '')
  let encoding = a.encoding
  let body = a.body
  if (a.compress) {
    encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null
    body = encoding ? a[encoding] : a.body
  }
  res.writeHead(200, { 'content-type': a.type, 'content-length': body.length, 'cache-control': 'no-store', ...(encoding ? { 'content-encoding': encoding } : {}) })
  res.end(body)
})
server.keepAliveTimeout = 10_000
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`))
process.on('SIGTERM', () => server.close(() => process.exit(0)))
