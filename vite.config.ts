import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// One config for the app build, the dev server and Vitest.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue()],
  define: {
    // Test-only views and hooks are compiled into the e2e build and dropped from the real one.
    __TEST_BUILD__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}`,
      '/wx': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}`,
      '/sns': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}`,
      '/files': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}`,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
}))
