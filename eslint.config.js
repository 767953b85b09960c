import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'
import globals from 'globals'

// Arrows point down. App: pages -> components, modules -> store -> api, tim -> common -> platform, and contract/
// under all. Backend: app.ts -> routes -> domain -> lib, db; the stand-ins' wing is reached only by its mount.
// Each zone names a layer (target) and what lies above it (from), which it may not import.
const app = (dirs) => dirs.map((d) => `./app/src/${d}`)
const server = (dirs) => dirs.map((d) => `./server/src/${d}`)
const APP_ABOVE = {
  platform: ['common', 'api', 'tim', 'store', 'components', 'modules', 'pages', 'boot', 'dev', 'main.ts', 'App.vue', 'client-hooks.ts'],
  common: ['api', 'tim', 'store', 'components', 'modules', 'pages', 'dev', 'main.ts'],
  api: ['store', 'components', 'modules', 'pages', 'dev', 'main.ts'],
  tim: ['store', 'components', 'modules', 'pages', 'dev', 'main.ts'],
  store: ['components', 'modules', 'pages', 'dev', 'main.ts'],
  components: ['pages', 'dev', 'main.ts'],
  modules: ['pages', 'dev', 'main.ts'],
}
const DOMAIN = ['account', 'listings', 'customers', 'payment', 'content', 'share']
const START = ['app.ts', 'serve.ts', 'main.ts', 'prepare.ts']
const SERVER_ABOVE = {
  db: ['lib', 'plugins', 'releases', 'routes', 'seed', 'cli', ...DOMAIN, ...START],
  lib: ['plugins', 'releases', 'routes', 'seed', 'cli', ...DOMAIN, ...START],
  ...Object.fromEntries(DOMAIN.map((d) => [d, ['plugins', 'releases', 'routes', 'seed', 'cli', ...START]])),
  // the published builds are served by a plugin of their own, beside the other plugins
  releases: ['routes', 'seed', 'cli', ...START],
  plugins: ['routes', 'seed', 'cli', ...START],
  routes: ['seed', 'cli', ...START],
  seed: ['routes', 'cli', ...START],
}
const zones = [
  ...Object.entries(APP_ABOVE).map(([layer, above]) => ({
    target: `./app/src/${layer}`,
    from: app(above),
    message: `app/src/${layer} lies below what it imports`,
  })),
  ...Object.entries(SERVER_ABOVE).map(([layer, above]) => ({
    target: `./server/src/${layer}`,
    from: server(above),
    message: `server/src/${layer} lies below what it imports`,
  })),
  {
    target: ['./server/src/!(stand-ins)/**/*', './server/src/!(app).ts'],
    from: './server/src/stand-ins',
    message: 'the stand-ins are reached through their mount (stand-ins/index.ts, registered by app.ts) and services.ts',
  },
  { target: './contract', from: ['./app', './server', './e2e', './scripts'], message: 'contract/ lies under both sides' },
]

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', '.bench/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    // the imported .vue files are read with the Vue parser, their scripts with TypeScript's
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['app/tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
)
