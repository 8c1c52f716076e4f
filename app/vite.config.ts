import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/postcss-rpx.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { entryPagePreload } from './build/entry-page-preload.ts'

export default defineConfig({
  base: '/mobile/',
  plugins: [
    vantIconFont(),
    entryPagePreload('src/pages/index/index.vue'),
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8686', '/uploads': 'http://127.0.0.1:8686' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
