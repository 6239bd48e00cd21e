import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { WEB_ORIGIN } from './support/ports';

// One road at a time: every road starts its own fresh reference server on the same port.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.road.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './support/globalSetup.ts',
  outputDir: '../test-results',
  use: {
    baseURL: WEB_ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
