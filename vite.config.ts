import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cspPlugin } from './build/csp.ts'
import { vantLocalFont } from './build/vantFont.ts'
import { vantOnDemand } from './build/vantOnDemand.ts'

// One config for the app build, the dev server and Vitest.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const api = `http://127.0.0.1:${process.env.API_PORT ?? '8080'}`
  return {
    base: './',
    // Unit tests take the kit whole from Node, which loads no stylesheets.
    plugins: [vue(), ...(process.env.VITEST ? [] : [vantOnDemand()]), vantLocalFont(), cspPlugin(env)],
    define: {
      // Test-only views and hooks are compiled into the e2e build and dropped from the real one.
      __TEST_BUILD__: JSON.stringify(mode === 'e2e' || mode === 'test'),
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/api': api, '/sns': api, '/wx': api, '/files': api },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1500,
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/testing/setup.ts'],
    },
  }
})
