// Serves the production build on 127.0.0.1; PORT overrides the port.
import { preview } from 'vite';

const port = Number(process.env.PORT || 4173);
const server = await preview({
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  build: { outDir: process.env.TARVEL_OUT || 'dist' },
  // Unknown addresses must answer 404, not the container.
  appType: 'mpa',
  logLevel: 'warn',
});
console.log(`Tarvel is running at http://127.0.0.1:${server.config.preview.port}/`);
