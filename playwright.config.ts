import { defineConfig, devices } from '@playwright/test';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The SIP call test runs apart, in a network namespace of its own with only loopback (scripts/run.mjs starts it
 * there with TOLLWICK_SIP_NETNS=1), so WebRTC offers no address but 127.0.0.1; every other test runs outside.
 */
const inOwnNetwork = process.env.TOLLWICK_SIP_NETNS === '1';
const SIP_TEST_FILE = 'siptest.spec.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: '.tmp/e2e-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: inOwnNetwork
    ? [
        {
          name: 'sip',
          testMatch: SIP_TEST_FILE,
          use: {
            launchOptions: {
              executablePath: CHROMIUM,
              args: [
                ...CHROMIUM_ARGS,
                '--use-fake-device-for-media-stream',
                '--use-fake-ui-for-media-stream',
                '--allow-loopback-in-peer-connection',
                '--autoplay-policy=no-user-gesture-required',
              ],
            },
          },
        },
      ]
    : [{ name: 'app', testIgnore: SIP_TEST_FILE }],
});
