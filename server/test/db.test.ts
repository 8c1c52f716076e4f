import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrationList } from '../src/migrations.js'

const opened: { db: Db; dir?: string }[] = []
afterEach(async () => {
  for (const o of opened.splice(0)) {
    await o.db.close()
    if (o.dir) rmSync(o.dir, { recursive: true, force: true })
  }
})

async function fileDb() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'))
  const db = await openDatabase(join(dir, 'velmora.sqlite'), { migrations: migrationList() })
  opened.push({ db, dir })
  return db
}

async function memoryDb() {
  const db = await openDatabase(':memory:', { migrations: migrationList() })
  opened.push({ db })
  return db
}

/** A promise and the function that settles it, to hold a transaction open at a chosen point. */
function gate() {
  let open!: () => void
  const shut = new Promise<void>((resolve) => (open = resolve))
  return { shut, open }
}

const setting = (db: Db, key: string, value = '1') => db.run(db.q.insertInto('settings').values({ key, value }))
const keys = async (db: Db) => (await db.all(db.q.selectFrom('settings').select('key').orderBy('key'))).map((r) => r.key)

class Undo extends Error {}

describe.each([
  ['a database file', fileDb],
  ['an in-memory database', memoryDb],
])('transactions on %s', (_name, open) => {
  it('keep a statement of another request out of a transaction held open across awaits', async () => {
    const db = await open()
    // and so for a transaction after another one has ended
    await db.transaction(() => setting(db, 'before'))
    const held = gate()
    const entered = gate()
    const tx = db.transaction(async () => {
      await setting(db, 'inside')
      entered.open()
      await held.shut
      throw new Undo()
    })
    await entered.shut
    // another request writes while the transaction waits: it must neither land in it nor be lost with it
    const outside = setting(db, 'outside')
    held.open()
    await expect(tx).rejects.toBeInstanceOf(Undo)
    await outside
    expect(await keys(db)).toEqual(['before', 'outside'])
  })

  it('show a transaction’s rows to its own calls only', async () => {
    const db = await open()
    const held = gate()
    const entered = gate()
    let seenInside: string[] = []
    const tx = db.transaction(async () => {
      await setting(db, 'a')
      // a call further down the same async tree runs inside the transaction
      seenInside = await Promise.resolve().then(() => keys(db))
      entered.open()
      await held.shut
      throw new Undo()
    })
    await entered.shut
    // read outside while the row is uncommitted (on a file at once, in memory once the writer is free)
    const readMeanwhile = keys(db)
    held.open()
    await expect(tx).rejects.toBeInstanceOf(Undo)
    expect(seenInside).toEqual(['a'])
    expect(await readMeanwhile).toEqual([])
    expect(await keys(db)).toEqual([])
  })

  it('roll a failed nested transaction back to its savepoint and keep the outer one', async () => {
    const db = await open()
    await db.transaction(async () => {
      await setting(db, 'outer')
      await expect(
        db.transaction(async () => {
          await setting(db, 'inner')
          throw new Undo()
        }),
      ).rejects.toBeInstanceOf(Undo)
      await db.transaction(() => setting(db, 'second'))
    })
    expect(await keys(db)).toEqual(['outer', 'second'])
  })
})

describe('the SQLite engine', () => {
  it('reads a database file without waiting for an open transaction', async () => {
    const db = await fileDb()
    await setting(db, 'committed')
    const held = gate()
    const entered = gate()
    const tx = db.transaction(async () => {
      await setting(db, 'pending')
      entered.open()
      await held.shut
    })
    await entered.shut
    // the read answers while the transaction is still open: the gate opens only after it
    expect(await keys(db)).toEqual(['committed'])
    held.open()
    await tx
  })

  it('runs nothing through the query builder itself', async () => {
    const db = await memoryDb()
    await expect(db.q.selectFrom('settings').selectAll().execute()).rejects.toThrow(/db\.all/)
  })

  it('answers the id of a returned row and the number of rows changed', async () => {
    const db = await memoryDb()
    const row = { name: '金', sort: 1 }
    const first = await db.run(db.q.insertInto('article_categories').values(row).returning('id'))
    const second = await db.run(db.q.insertInto('article_categories').values(row).returning('id'))
    expect([first, second]).toEqual([
      { changes: 1, insertedId: 1 },
      { changes: 1, insertedId: 2 },
    ])
    expect(await db.run(db.q.updateTable('article_categories').set({ sort: 2 }))).toEqual({ changes: 2, insertedId: 0 })
  })
})
