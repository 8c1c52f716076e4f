// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// Server HTML reaches the page through the rich-text component alone: the lint rule stops a
// v-html anywhere else, and no source writes markup into the page by other means.

const root = new URL('../../../../', import.meta.url).pathname
const sources = import.meta.glob(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

const PAGE_WITH_V_HTML = `<script setup lang="ts">
defineProps<{ html: string }>()
</script>

<template>
  <div v-html="html" />
</template>
`

describe('server html is shown only by the rich-text component', () => {
  it.each([
    ['a page', ['vue/no-v-html'], 'app/src/pages/news_details/news_details.vue'],
    ['another component', ['vue/no-v-html'], 'app/src/components/banner/banner.vue'],
    ['the rich-text component', [], 'app/src/components/rich-text/rich-text.vue'],
  ])('lint on v-html in %s reports %j', async (_where, rules, filePath) => {
    const eslint = new ESLint({ cwd: root })
    const [result] = await eslint.lintText(PAGE_WITH_V_HTML, { filePath: `${root}${filePath}` })
    expect(result.messages.map((m) => m.ruleId)).toEqual(rules)
    // the first lint builds the type-aware program of the whole project: seconds, more on a busy machine
  }, 60_000)

  it('has no v-html or markup writes outside the component', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(20)
    const writes = /v-html|\.innerHTML\s*=|\.outerHTML\s*=|insertAdjacentHTML|document\.write|createContextualFragment/
    const found = Object.entries(sources)
      .filter(([path]) => !path.startsWith('/src/components/rich-text/'))
      .filter(([, text]) => writes.test(text))
      .map(([path]) => path)
    expect(found).toEqual([])
  })
})
