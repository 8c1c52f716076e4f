import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TEST_ENGINE } from './engines.js'

const AREAS = join(import.meta.dirname, '..', 'src', 'areas')

/** Every area: handlers, commands, jobs and seeds reach the database only through named store functions. */
const STORED = readdirSync(AREAS, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)

/**
 * Where an area may build queries: its store (`store.ts` or `store/`), and the ledgers that own a
 * money column with its entries (the query of a balance belongs beside its rules).
 */
const isStore = (path: string) =>
  /(^|\/)store(\.ts$|\/)/.test(path) || ['wallet/ledger.ts', 'engage/points.ts', 'distribution/commission.ts'].includes(path)

const tsFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? tsFiles(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : []))

/** Lines of a source that build a query: `db.q`, `deps.db.q`, or a bare `.q.` of a destructured db. */
const queryLines = (source: string) =>
  source.split('\n').flatMap((line, i) => (/\.q\b/.test(line.replace(/\/\/.*$/, '')) ? [i + 1] : []))

// the source is the same whatever the engine: read by the SQLite run only
describe.skipIf(TEST_ENGINE === 'postgres')('named queries', () => {
  it.each<[string, string, number[]]>([
    ['a handler building a query', "handler: () => deps.db.first(deps.db.q.selectFrom('users'))", [1]],
    ['a query of a destructured db', "const { db } = deps\nawait db.run(db.q.updateTable('withdrawals'))", [2]],
    ['a call of a named store function', 'const w = await ownWithdrawal(deps.db, user.id, input.id)', []],
    ['a comment naming the builder', '// db.q is the builder', []],
  ])('spots %s', (_name, source, lines) => {
    expect(queryLines(source)).toEqual(lines)
  })

  it.each(STORED)('%s builds queries in its store only', (area) => {
    const outside = tsFiles(join(AREAS, area))
      .map((file) => relative(AREAS, file))
      .filter((path) => !isStore(path))
      .flatMap((path) => queryLines(readFileSync(join(AREAS, path), 'utf8')).map((line) => `${path}:${line}`))
    expect(outside).toEqual([])
  })
})
