import { defineConfig } from '@playwright/test';

import baseConfig from '../playwright.config';

// Screenshots of every screen of the walk, for comparing two builds pixel by pixel.
// Not a road: run it on its own with `-c e2e/pixels/pixels.config.ts`.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: '**/*.shot.ts',
  globalSetup: '../support/globalSetup.ts',
  outputDir: '../../test-results/pixels-run',
});
