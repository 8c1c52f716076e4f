import { readFileSync } from 'node:fs'

/**
 * The product's version (the one the app shows), from the repository's package.json two levels
 * up from the sources (src/) and from the build (dist/) alike; the server's own when that is absent.
 */
export const VERSION = ((): string => {
  for (const [up, name] of [
    ['../../package.json', 'velmora'],
    ['../package.json', '@velmora/server'],
  ] as const) {
    try {
      const pkg = JSON.parse(readFileSync(new URL(up, import.meta.url), 'utf8')) as { name?: string; version?: string }
      if (pkg.name === name && pkg.version) return pkg.version
    } catch {
      // not there
    }
  }
  return '0.0.0'
})()
