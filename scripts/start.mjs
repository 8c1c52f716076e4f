// npm start: builds what is missing, then runs the server with the app on 127.0.0.1.
// Development mode (demo customer, readable SMS outbox) is on unless VELMORA_DEV=0.
import { buildIfStale, root, run } from './lib.mjs'

await buildIfStale()
const env = {
  ...process.env,
  VELMORA_DEV: process.env.VELMORA_DEV ?? '1',
  VELMORA_DATA_DIR: process.env.VELMORA_DATA_DIR ?? `${root}data`,
  VELMORA_APP_DIR: process.env.VELMORA_APP_DIR ?? `${root}app/dist`,
}
process.exitCode = await run('node', ['--enable-source-maps', 'server/dist/main.js'], { env })
