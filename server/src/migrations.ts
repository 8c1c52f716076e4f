import type { Area } from './areas/area.js'
import { areas } from './areas/index.js'
import { coreMigrations, inVersionOrder, type Migration } from './db/migrations/index.js'

/** Every migration in version order: the core ones and each area's. Opening a database takes this list. */
export function migrationList(list: readonly Area[] = areas): Migration[] {
  return inVersionOrder([{ owner: 'core', migrations: coreMigrations }, ...list.map((a) => ({ owner: a.name, migrations: a.migrations ?? [] }))])
}
