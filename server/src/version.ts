import { readFileSync } from 'node:fs'

/** The server's version, from its package.json (found from the sources and from the build alike). */
export const VERSION = ((): string => {
  for (const up of ['../package.json', '../../package.json']) {
    try {
      const pkg = JSON.parse(readFileSync(new URL(up, import.meta.url), 'utf8')) as { name?: string; version?: string }
      if (pkg.name === '@velmora/server' && pkg.version) return pkg.version
    } catch {
      // not at this level
    }
  }
  return '0.0.0'
})()
