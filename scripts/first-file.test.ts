/*
 * Builds the app once into a temporary folder, then checks from the recorded chunks, modules and
 * HTML which code arrives at start and which waits for a page. The tests on the real build only
 * read that shared record, so `beforeAll` must have filled it first. The last test builds a small
 * record by hand, to show that the fault finder does report what the first test expects to be
 * absent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildWithGraph,
  chunksWith,
  firstFileChunks,
  firstFileFaults,
  startChunks,
  type BuildRecord,
} from './build-graph.mjs';

// The login page is drawn from the first file alone; toolkit components and pages loaded on
// demand must stay out of it, or every cold start pays for them.
describe('the production build’s first file', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-first-file-'));
  let record: BuildRecord;
  // A whole build can outlast Vitest's default limit for hooks, hence the two minutes.
  beforeAll(async () => {
    record = await buildWithGraph(outDir);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds no toolkit code and no module that a page loads on demand', () => {
    expect(firstFileFaults(record)).toEqual([]);
  });

  it('is one file (beside the bundler’s small runtime, announced with it), with the login page in it and the client pages outside', () => {
    const first = firstFileChunks(record);
    // A chunk is set aside only when all its modules belong to the runtime; one that mixes runtime
    // and app code stays in `own` and counts towards the single file.
    const own = first.filter((c) => !c.modules.every((m) => m.name.includes('rolldown/runtime')));
    expect(own).toHaveLength(1);
    for (const chunk of first.filter((c) => !c.isEntry))
      expect(record.html).toContain(`<link rel="modulepreload" crossorigin href="/${chunk.fileName}">`);
    const names = own[0].modules.map((m) => m.name);
    expect(names).toContain('src/screens/login-screen.tsx');
    expect(names).not.toContain('src/screens/client/client-dashboard-screen.tsx');
    expect(names).not.toContain('src/widgets/app-bar-menu.tsx');
  });

  it('leaves the native shell’s packages to the Android implementation', () => {
    const names = firstFileChunks(record).flatMap((c) => c.modules.map((m) => m.name));
    expect(names.filter((name) => name.startsWith('@capacitor/'))).toEqual([]);
  });

  it('is joined at start, with no input, by the web-app registration alone', () => {
    const first = new Set(firstFileChunks(record).map((c) => c.fileName));
    const added = startChunks(record).filter((c) => !first.has(c.fileName));
    // This also keeps the loop below from passing on an empty `added`.
    expect(added.flatMap((c) => c.modules.map((m) => m.name))).toContain('src/services/web-app-register.ts');
    // Library modules may come along, but each added chunk must hold exactly this one module from
    // `src/`; a chunk with none fails too.
    for (const chunk of added)
      expect(chunk.modules.map((m) => m.name).filter((name) => name.startsWith('src/'))).toEqual([
        'src/services/web-app-register.ts',
      ]);
  });

  it.each([
    ['src/screens/client/client-dashboard-screen.tsx', 'src/screens/client/client-colis-create-screen.tsx'],
    ['src/screens/client/client-colis-list-screen.tsx', 'src/screens/client/client-colis-create-screen.tsx'],
  ])('loads %s without %s (it comes with the first edit or duplicate)', (page, other) => {
    const names = chunksWith(record, page).flatMap((c) => c.modules.map((m) => m.name));
    // Shows that the page was really found; without it, an empty list would satisfy the next
    // check.
    expect(names).toContain(page);
    expect(names).not.toContain(other);
  });

  it('loads a menu’s popover only with the menu’s own file', () => {
    const holder = record.chunks.find((c) =>
      c.modules.some((m) => m.name === '@ionic/core/components/ion-popover.js'),
    );
    expect(holder?.modules.map((m) => m.name)).not.toContain('src/widgets/app-bar-menu.tsx');
  });

  it('reports a toolkit component or a lazy page pulled into the first file', () => {
    const chunk = {
      fileName: 'start.js',
      isEntry: true,
      imports: [],
      modules: [] as { name: string; length: number; code: string }[],
    };
    // `faulty` holds `chunk` by reference, so the modules pushed below show up in the record.
    const faulty: BuildRecord = {
      chunks: [chunk],
      html: '',
      modules: new Map([
        [
          'src/screens/client/client-profile-screen.tsx',
          { imports: [], dynamicImports: [], dynamicImporters: ['src/shell/routes.tsx'] },
        ],
      ]),
    };
    for (const name of [
      '@ionic/core/components/ion-popover.js',
      'src/screens/client/client-profile-screen.tsx',
      'src/main.tsx',
    ])
      chunk.modules.push({ name, length: 1, code: '' });
    // Three modules go in and two reports come out, in the order pushed: `src/main.tsx` is the
    // control that must not be reported.
    expect(firstFileFaults(faulty)).toEqual([
      expect.stringContaining('@ionic/core/components/ion-popover.js'),
      expect.stringContaining('src/screens/client/client-profile-screen.tsx'),
    ]);
  });
});
