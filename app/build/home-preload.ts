import type { Plugin } from 'vite'

/**
 * Every page but the home page needs the table of page modules before its own page's chunk, and
 * the entry script asks for it only once it runs. The build names that chunk's file in
 * `home-preload.json` (`pages`), and the server preloads it from the shell it sends for any page
 * other than home, so it loads alongside the entry script. The home page draws its first screen,
 * chart included, from the entry script alone.
 */
export function homePreload(tableOf = /app[\\/]page-modules\.ts$/): Plugin {
  return {
    name: 'velmora-home-preload',
    // the browser's build only (not the server's render of the first frame)
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    generateBundle(_options, bundle) {
      const table = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId && tableOf.test(c.facadeModuleId))
      this.emitFile({ type: 'asset', fileName: 'home-preload.json', source: JSON.stringify({ pages: table ? [table.fileName] : [] }) })
    },
  }
}
