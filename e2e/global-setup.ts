import { startServer } from './server'

/** One real server for the run: the built app and server on a fresh data folder. */
export default async function globalSetup() {
  const server = await startServer()
  process.env.VELMORA_E2E_ORIGIN = server.origin
  process.env.VELMORA_E2E_DATA = server.dataDir
  return async () => server.stop()
}
