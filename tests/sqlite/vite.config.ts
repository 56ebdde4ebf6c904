// Dev server for the database harness page: the client and worker straight from src/.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root,
  // Its own cache, so it never disturbs another dev server's.
  cacheDir: 'node_modules/.vite-sqlite-harness',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], noDiscovery: true, include: [] },
  server: { host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
});
