import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { serverSettingsPlugin } from './scripts/buildSettings.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { splitLibraryImports } from './scripts/vite/splitLibraryImports.ts';

const ionicWithoutSideEffects = (id: string) =>
  !/[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id);

export default defineConfig(({ mode }) => ({
  plugins: [react(), serverSettingsPlugin()],
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicWithoutSideEffects },
      // The one way to keep toolkit components, overlays and icons that only later screens use
      // out of the first screen: import them as usual from '@ionic/react' and 'ionicons/icons';
      // this step sends each to the chunk of the screens that import it (see the plugin).
      plugins: [splitLibraryImports(import.meta.dirname)],
    },
  },
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@ionic/react',
      'ionicons/icons',
      'vitest-browser-react',
      'vitest-browser-react/pure',
      'pusher-js',
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-datetime.js',
      '@ionic/core/components/ion-loading.js',
      '@ionic/core/components/ion-refresher.js',
      '@ionic/core/components/ion-refresher-content.js',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
          browser: {
            enabled: mode !== 'unit-only',
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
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
}));
