import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/** Browser objects that only `src/platform` may reach. */
export const BROWSER_GLOBALS = [
  'window', 'self', 'top', 'parent', 'frames', 'opener', 'document', 'location', 'history', 'navigator',
  'screen', 'visualViewport', 'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore',
  'crypto', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'Worker',
  'Notification', 'alert', 'confirm', 'prompt', 'open', 'close', 'print', 'matchMedia', 'getComputedStyle',
  'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight', 'devicePixelRatio', 'scrollX', 'scrollY',
  'scrollTo', 'scrollBy', 'postMessage',
]
const PLATFORM_ONLY = 'Browser APIs are reached only through @/platform (src/platform).'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.tmp/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'tests/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // `types.ts` re-exports every API module's types: a module importing it would run in a circle.
    files: ['src/api/*.ts'],
    ignores: ['src/api/index.ts', 'src/api/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: './types', message: 'An API module imports shared types from ./shared.' }] }],
    },
  },
  {
    // A journey's `test` gives its worker a stand-in of its own and the address of it; only the
    // journeys that run a stand-in as `npm start` runs it start their own.
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/fixtures.ts', 'tests/e2e/restart.spec.ts', 'tests/e2e/npm-start.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: 'A journey takes test from ./fixtures.' }] }],
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Only the platform layer touches the browser; everything else asks `@/platform`.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: PLATFORM_ONLY })),
        ...['scrollIntoView', 'scrollTo', 'scrollBy'].map((property) => ({ property, message: 'Scroll an area through scrollIntoView / setScrollTop / scrollToEnd of @/platform.' })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // a page's own scroll position (`page.scrollTop`) is the page stack's to restore
          selector: "AssignmentExpression > MemberExpression.left[property.name=/^scroll(Top|Left)$/]:not([object.name='page'])",
          message: 'Move a scroll area through setScrollTop / scrollToEnd of @/platform.',
        },
      ],
    },
  },
)
