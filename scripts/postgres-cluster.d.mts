/**
 * Types the JavaScript cluster helper for TypeScript callers; whoever awaits `startCluster` must
 * call `stop()` to remove its folder.
 */
export const POSTGRES_BIN: string
export const POSTGRES_HINT: string
export function postgresAvailable(): boolean
export interface Cluster {
  url: string
  port: number
  dir: string
  stop(): void
}
export function startCluster(opts?: { durable?: boolean; maxConnections?: number }): Promise<Cluster>
export function databaseUrl(url: string, name: string): string
