import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { defineArea, type Area } from '../src/areas/area.js'
import { areas } from '../src/areas/index.js'
import type { Db } from '../src/db/database.js'
import { portable } from '../src/db/migrations/migration.js'
import { jobList, jobs, runJobOnce } from '../src/jobs.js'
import { migrationList } from '../src/migrations.js'
import { options } from '../src/operator/command.js'
import { commandList } from '../src/operator/commands.js'
import { makeServer } from './helpers.js'

const next = Math.max(...migrationList().map((m) => m.version)) + 1
const addNote = (db: Db, text: string) => db.run(sql`INSERT INTO notes (text) VALUES (${text})`)

/** A new area, written as any other and known to no file but this one. */
const notes = defineArea({
  name: 'notes',
  migrations: [{ version: next, ...portable(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);`) }],
  seed: async (db) => void (await addNote(db, 'seeded')),
  routes: async (app) => {
    app.get('/api/notes/list', async () => ({ code: 1, msg: '', data: await app.deps.db.all(sql<{ text: string }>`SELECT text FROM notes ORDER BY id`) }))
  },
  commands: {
    'note-add': {
      summary: 'adds a note: --text <t>',
      run: async (deps, args) => void (await addNote(deps.db, options(args, { text: { type: 'string' } }).text ?? '')),
    },
  },
  jobs: [{ name: 'notes: add the hourly note', everyMs: 3600_000, run: async (deps) => void (await addNote(deps.db, 'hourly')) }],
})

describe('an area added to the list', () => {
  it('is served, migrated, seeded, commanded and timed from its one module', async () => {
    const withNotes = [...areas, notes]
    const { app } = await makeServer({ areas: withNotes })
    expect(migrationList(withNotes).at(-1)).toBe(notes.migrations![0])
    await commandList(withNotes)['note-add'].run(app.deps, ['--text', 'by hand'])
    const job = jobList(withNotes).find((j) => j.name === 'notes: add the hourly note')!
    expect(await runJobOnce(app.deps, job, 'this process')).toBe(true)

    const res = await app.inject({ method: 'GET', url: '/api/notes/list' })
    expect(res.json()).toEqual({ code: 1, msg: '', data: [{ text: 'seeded' }, { text: 'by hand' }, { text: 'hourly' }] })
    // and the areas as they are know nothing of it
    expect(Object.keys(commandList())).not.toContain('note-add')
    expect(migrationList().map((m) => m.version)).not.toContain(next)
  })

  const one = (over: Partial<Area>): Area[] => [...areas, defineArea({ name: 'notes', ...over })]
  it.each([
    ['a migration version taken', () => migrationList(one({ migrations: [{ version: 1, sqlite: '', postgres: '' }] })), 'migration 1 is given twice, by core and by notes'],
    ['a migration version skipped', () => migrationList(one({ migrations: [{ version: next + 1, sqlite: '', postgres: '' }] })), `migration ${next} is missing: notes has ${next + 1}`],
    ['a command name taken', () => commandList(one({ commands: { 'sms-outbox': notes.commands!['note-add'] } })), 'operator command sms-outbox of notes is named twice'],
    ['a job name taken', () => jobList(one({ jobs: [{ ...jobs[0] }] })), `two jobs are named "${jobs[0].name}"`],
  ])('is refused at start with %s', (_, list, message) => {
    expect(list).toThrow(message)
  })
})

describe('the list of areas', () => {
  it('is the only place outside the areas that names one', () => {
    const src = join(import.meta.dirname, '../src')
    const outside = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.startsWith('areas'))
    const naming = outside.filter((f) => /from '[./]*areas\/(?!index\.js'|area\.js')/.test(readFileSync(join(src, f), 'utf8')))
    expect(naming).toEqual([])
    expect(outside).toContain('jobs.ts')
  })
})
