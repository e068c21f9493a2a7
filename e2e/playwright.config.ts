/*
 * Sets up Playwright to run this folder's specs one after another in a Chromium found on the
 * machine, stopping at once if there is none.
 */
import { defineConfig } from '@playwright/test';

const { findChromium, CHROMIUM_MISSING } = require('./support/chromium');

const executablePath: string | null = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

/**
 * The single worker matters because the specs reset a backend before their tests, which could
 * disturb another test running alongside.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../test-results',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    },
  },
});
