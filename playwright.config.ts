import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

const BACKEND_PORT = process.env.DEV_BACKEND_PORT ?? '8790'
const APP_PORT = process.env.APP_PORT ?? '4173'
const BUILD_OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist'

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  // One shared stand-in backend holds the state, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  forbidOnly: !!process.env.CI,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx dev-backend/src/server.ts',
      env: { DEV_BACKEND_PORT: BACKEND_PORT },
      url: `http://127.0.0.1:${BACKEND_PORT}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
      stderr: 'pipe',
    },
    {
      // Each run has its own port, so parallel runs of one checkout need no preview lock.
      command: `npx vite preview --bypass-lock --outDir ${BUILD_OUT_DIR}`,
      env: { APP_PORT },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
