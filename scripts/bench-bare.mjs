// The yardstick for the server figures: a bare Node HTTP server that answers one fixed JSON body
// on every path. Started as its own process by the bench: `node bench-bare.mjs <body file>`;
// prints "listening <port>" once ready.
import http from 'node:http'
import { readFileSync } from 'node:fs'

const body = readFileSync(process.argv[2])
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
  res.end(body)
})
server.keepAliveTimeout = 10_000
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`))
process.on('SIGTERM', () => server.close(() => process.exit(0)))
