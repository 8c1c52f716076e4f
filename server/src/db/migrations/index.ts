import core from './001_core.js'
import jobLeases from './007_job_leases.js'
import providerRecords from './014_provider_records.js'
import type { Migration } from './migration.js'

export { inVersionOrder, portable, type Migration } from './migration.js'

/**
 * The migrations of the tables no area owns (settings, uploads, content, job leases, provider
 * records). Each area lists its own; the whole list is put together above the data layer, which
 * is handed it when a database is opened. A migration that has shipped is never edited: add the
 * next number instead.
 */
export const coreMigrations: Migration[] = [core, jobLeases, providerRecords]
