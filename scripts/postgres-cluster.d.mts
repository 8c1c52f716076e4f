export const POSTGRES_BIN: string
export const POSTGRES_HINT: string
export function postgresAvailable(): boolean
export interface Cluster {
  url: string
  port: number
  dir: string
  stop(): void
  /** shuts the server down (`pg_ctl stop -m fast`), keeping its data */
  halt(): Promise<void>
  /** starts the halted server again, on the same port and data */
  resume(): Promise<void>
}
export function startCluster(opts?: { durable?: boolean; maxConnections?: number }): Promise<Cluster>
export function databaseUrl(url: string, name: string): string
