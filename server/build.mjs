// Bundles the server into dist/ for `npm start`: one file per entry, dependencies left to node_modules.
import { build } from 'esbuild'

await build({
  entryPoints: { main: 'src/main.ts', operator: 'src/operator/cli.ts' },
  outdir: process.env.OUTDIR ?? 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  packages: 'external',
  // the shared contract is TypeScript source: bundle it in
  alias: {},
  plugins: [
    {
      name: 'bundle-contract',
      setup(b) {
        const entries = { '@velmora/contract': 'index.ts', '@velmora/contract/schemas': 'schemas/index.ts' }
        b.onResolve({ filter: /^@velmora\/contract(\/schemas)?$/ }, (args) => ({
          path: new URL(`../contract/src/${entries[args.path]}`, import.meta.url).pathname,
        }))
      },
    },
  ],
  logLevel: 'warning',
})
