// The two pages the start-up benchmarks compare: the app's production build and the bare login
// page on the same toolkit versions (`scripts/bench-floor/`), each built into a temporary folder
// and served by `vite preview`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

async function serve(outDir, port) {
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, open: false },
  });
}

/** Builds and serves both pages; `close()` stops the servers and removes the builds. */
export async function startBenchPages({ appPort, floorPort }) {
  const appDir = mkdtempSync(join(tmpdir(), 'trovelia-app-'));
  const floorDir = mkdtempSync(join(tmpdir(), 'trovelia-floor-'));
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bench-floor/', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  const servers = [await serve(appDir, appPort), await serve(floorDir, floorPort)];
  return {
    app: `http://localhost:${appPort}/`,
    floor: `http://localhost:${floorPort}/`,
    async close() {
      for (const server of servers) await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(appDir, { recursive: true, force: true });
      rmSync(floorDir, { recursive: true, force: true });
    },
  };
}
