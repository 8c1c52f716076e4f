import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/build/.cache/**', '**/test-results/**', 'app/src/components.d.ts'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // server HTML reaches the page only through the rich-text component, which sanitises it
      'vue/no-v-html': 'error',
    },
  },
  {
    // a database call or a money move that is not awaited runs outside its request's order of
    // events (and outside its transaction): these rules catch the forgotten await
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // an area reads and writes the database through the named functions of its store module
    // (`store.ts` or a `store/` folder); handlers, commands, jobs and seeds call those
    files: ['server/src/areas/**/*.ts'],
    ignores: [
      'server/src/areas/*/store.ts',
      'server/src/areas/*/store/**',
      // the ledgers that own a money column keep its queries beside its rules
      'server/src/areas/wallet/ledger.ts',
      'server/src/areas/engage/points.ts',
      'server/src/areas/distribution/commission.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='q']", message: "build queries in the area's store module and call its named functions" },
      ],
    },
  },
  {
    files: ['app/src/components/rich-text/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
]
