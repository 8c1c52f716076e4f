// npm run operator -- <command>: the business's side, on the same data folder as npm start.
import { root, run } from './lib.mjs'

const env = {
  ...process.env,
  VELMORA_DEV: process.env.VELMORA_DEV ?? '1',
  VELMORA_DATA_DIR: process.env.VELMORA_DATA_DIR ?? `${root}data`,
}
process.exitCode = await run('npx', ['tsx', 'server/src/operator/cli.ts', ...process.argv.slice(2)], { env })
