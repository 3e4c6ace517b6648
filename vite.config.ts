import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serverSettingsPlugin } from './scripts/buildSettings.ts';
import { splitLibraryImports } from './scripts/vite/splitLibraryImports.ts';

// Building and serving the app need only Node: the test runner's settings, and the browser it
// drives, live in vitest.config.ts.

const ionicWithoutSideEffects = (id: string) =>
  !/[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id);

export default defineConfig({
  plugins: [react(), serverSettingsPlugin()],
  // '@/' is src/. Files that Node also loads (the demo server, scripts, the end-to-end walks) keep
  // relative imports, since Node resolves those without this table.
  resolve: { alias: [{ find: /^@\//, replacement: `${import.meta.dirname}/src/` }] },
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
});
