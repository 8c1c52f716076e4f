import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/postcss-rpx.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { homePreload } from './build/home-preload.ts'
import { mainStylesheetAside } from './build/main-stylesheet.ts'

export default defineConfig({
  base: '/mobile/',
  plugins: [
    vantIconFont(),
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    homePreload(),
    mainStylesheetAside(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the app needs before it can show its first page comes as one file: over
            // HTTP/1.1 every further small chunk on that path costs a round trip
            { name: 'start', tags: ['$initial'] },
            // the control kit's shared code and the pieces most pages use, as one file fetched
            // just after the home page's load (the toast warms it): pages opened later find it
            // in the cache instead of asking for a dozen small files on their way in
            {
              name: 'kit',
              test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|icon|badge|loading|popup|overlay|button|action-bar|action-bar-button|toast|dialog|swipe|swipe-item|cell|field|image|empty))[\\/]/,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8686', '/uploads': 'http://127.0.0.1:8686', '/mobile/webview-frame': 'http://127.0.0.1:8686' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
