import { defineConfig } from 'vitest/config'
import { POSTGRES_HINT, postgresAvailable } from '../scripts/postgres-cluster.mjs'

// The suite runs on SQLite always, and again on PostgreSQL when its server binaries are here.
const postgres = postgresAvailable()
// the configuration is read more than once per run: say it once
if (!postgres && !process.env.VELMORA_POSTGRES_NOTICE) {
  process.env.VELMORA_POSTGRES_NOTICE = '1'
  console.log(`PostgreSQL tests skipped: ${POSTGRES_HINT}`)
}

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    // a guard against hangs, not a speed check: a busy machine runs the fuzzing and the races slowly
    testTimeout: 60000,
    projects: [
      {
        extends: true as const,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: ['test/postgres/**'],
          env: { VELMORA_TEST_ENGINE: 'sqlite' },
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
                env: { VELMORA_TEST_ENGINE: 'postgres' },
                // every statement is a round trip to another process here: on a busy machine the
                // longer suites (the fuzzing) need more time than on SQLite
                testTimeout: 60_000,
                globalSetup: ['test/postgres/setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
