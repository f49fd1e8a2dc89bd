import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { buildDefines } from './build-defines.ts';
import { precacheApp, senzaProxyOpfs } from './build-precache.ts';

export default defineConfig({
  define: buildDefines,
  plugins: [precacheApp(resolve(import.meta.dirname, 'src/platform/serviceWorker/sw.ts'))],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [senzaProxyOpfs()] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // A screen's module brings its own imports, all precached on the device: only its CSS is fetched ahead.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        home: resolve(import.meta.dirname, 'home.html'),
      },
    },
  },
});
