import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { configFromEnv } from './src/config.ts'
import { appShellPlugins } from './scripts/buildPlugins.ts'

const appConfig = configFromEnv(process.env)

// The entry is running when a chunk that imports from it loads: a preload link for it would fetch
// nothing, and Firefox reports it as an error event each start.
const entryChunks = new Set<string>()
const noteEntryChunks: Plugin = {
  name: 'note-entry-chunks',
  // ahead of Vite's own, which writes the preload lists as the bundle is generated
  enforce: 'pre',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) entryChunks.add(chunk.fileName)
  },
}

export default defineConfig(({ command }) => ({
  plugins: [vue(), noteEntryChunks, ...(command === 'build' ? appShellPlugins(appConfig) : [])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_CONFIG__: JSON.stringify(appConfig),
    // every component is written with setup; the build leaves out Vue's options API
    ...(command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {}),
  },
  publicDir: false,
  // every browser the app supports preloads modules itself
  build: { target: 'es2022', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0, modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => !entryChunks.has(dep)) } },
  test: {
    projects: [
      {
        extends: true,
        // Vant's components import their CSS, which only Vite's pipeline can load
        test: { name: 'unit', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', server: { deps: { inline: ['vant'] } } },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/setup/global.ts'],
          setupFiles: ['e2e/setup/policy.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // journeys share the demo accounts, and a login replaces the account's token
          fileParallelism: false,
        },
      },
    ],
  },
}))
