import type { Plugin } from 'vite'

/**
 * The home page draws its chart from a chunk of its own, which the entry script asks for only
 * once it runs. The build names that chunk's files (with what it imports, and its stylesheet) in
 * `home-preload.json`, and the server preloads them from the shell it sends for the home page,
 * so they load alongside the entry script. Other pages' shells name nothing of the chart but the
 * table of page modules (`pages`), which they need before their own page's chunk.
 */
export function homePreload(entryOf = /line-chart[\\/]chart-lib\.ts$/, tableOf = /app[\\/]page-modules\.ts$/): Plugin {
  return {
    name: 'velmora-home-preload',
    // the browser's build only (not the server's render of the first frame)
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const chart = chunks.find((c) => c.facadeModuleId && entryOf.test(c.facadeModuleId))
      const table = chunks.find((c) => c.facadeModuleId && tableOf.test(c.facadeModuleId))
      if (!chart) return
      const scripts = [chart.fileName, ...chart.imports.filter((f) => chunks.find((c) => c.fileName === f && !c.isEntry && !c.name.startsWith('start')))]
      const styles = [chart, ...chunks.filter((c) => scripts.includes(c.fileName))].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
      this.emitFile({ type: 'asset', fileName: 'home-preload.json', source: JSON.stringify({ scripts, styles: [...new Set(styles)], pages: table ? [table.fileName] : [] }) })
    },
  }
}
