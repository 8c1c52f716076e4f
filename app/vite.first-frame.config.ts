import { mergeConfig } from 'vite'
import base from './vite.config'

// The home page's first frame rendered on the server: the app's own components, built for Node
// into dist/server/ beside the app (the server imports it from the app's folder, which it never
// serves). Everything is bundled in, so the server needs none of the app's packages.
export default mergeConfig(base, {
  ssr: { noExternal: true },
  build: {
    ssr: true,
    outDir: 'dist/server',
    emptyOutDir: true,
    copyPublicDir: false,
    rolldownOptions: { input: { 'home-frame': 'src/first-frame/render.ts' }, output: { entryFileNames: '[name].mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' } },
  },
})
