import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import app from './vite.config.ts';

// Chromium is looked up only here, when tests run: the app's own build does not need it.
export default defineConfig(
  mergeConfig(app, {
    optimizeDeps: { include: ['vitest-browser-react', 'vitest-browser-react/pure'] },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // The authority's zone, as the browser project's context has it, whatever the shell's.
            env: { TZ: 'Africa/Tripoli' },
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
            setupFiles: ['src/testing/browserSetup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  // Read when the browser starts, so a run of the unit tests alone needs none.
                  get executablePath() {
                    return chromiumPath();
                  },
                  args: chromiumArgs,
                },
                contextOptions: { locale: 'ar', timezoneId: 'Africa/Tripoli' },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 390, height: 844 },
              screenshotFailures: false,
            },
          },
        },
      ],
    },
  }),
);
