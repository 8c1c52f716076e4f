import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * The first screen of the app, in as few files as the browser can fetch at once. The app shell
 * learns which page to show only after its script has run; the page module then loads with
 * everything it imports, and over HTTP/1.1 each small chunk costs a round trip. So:
 * - everything the shell's script loads before it runs goes into one chunk ("start");
 * - the entry page with what it imports (and the shell does not) into another ("home");
 * - index.html names the entry page's chunks and stylesheets, so they come alongside the shell.
 */
export function entryPagePreload(pageFile: string): Plugin {
  let base = '/'
  const isPage = (id: string) => id.replace(/\\/g, '/').split('?')[0].endsWith(pageFile)
  /** the entry page's module and everything it imports, found once per build */
  let reachable: Set<string> | null = null
  let pageId: string | null = null

  return {
    name: 'velmora-entry-page-preload',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'start', tags: ['$initial'] },
                  {
                    name: (id: string, ctx: ModuleGraph) => {
                      if (!pageId) return null
                      if (!reachable) {
                        reachable = new Set()
                        const walk = (m: string) => {
                          if (reachable!.has(m)) return
                          reachable!.add(m)
                          ctx.getModuleInfo(m)?.importedIds.forEach(walk)
                        }
                        walk(pageId)
                      }
                      return reachable.has(id) ? 'home' : null
                    },
                  },
                ],
              },
            },
          },
        },
      }
    },
    buildStart() {
      reachable = null
      pageId = null
    },
    moduleParsed(info) {
      if (!pageId && isPage(info.id) && !info.id.includes('?')) pageId = info.id
    },
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const page = [...chunks.values()].find((c) => c.moduleIds.some((id) => isPage(id) && !id.includes('?')))
        if (!page) throw new Error(`entry page ${pageFile} is not in the bundle`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return
          const chunk = chunks.get(fileName)
          if (!chunk) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const named = (file: string) => html.includes(`${base}${file}"`)
        return [
          ...[...scripts].filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...styles].filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
