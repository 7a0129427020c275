// After merging work begun before the layer moves: points every relative import that names a moved
// module at its new place, and the screens' imports of platform/ at services/device*.ts. It only
// rewrites specifiers that no longer resolve (and the screens' platform imports), so it can run
// any number of times. `npm run lint` then names what is left (a circle, a new misplaced import).
//   node scripts/layers/relink.mjs          rewrites in place and lists the files it changed
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../../..');

/** [old, new] paths of the modules the layers moved. */
const MOVES = [
  ['src/router/routes.tsx', 'src/shell/routes.tsx'],
  ['src/router/routes.browser.test.tsx', 'src/shell/routes.browser.test.tsx'],
  ['src/router/app-navigation.tsx', 'src/shell/app-navigation.tsx'],
  ['src/router/app-navigation.browser.test.tsx', 'src/shell/app-navigation.browser.test.tsx'],
  ['src/router/router-provider.ts', 'src/shell/router-provider.ts'],
  ['src/router/warm-up.ts', 'src/shell/warm-up.ts'],
  ['src/router/shell.css', 'src/widgets/shell.css'],
  ['src/router/text-scale.tsx', 'src/widgets/text-scale.tsx'],
  ['src/widgets/app-update-monitor.tsx', 'src/shell/app-update-monitor.tsx'],
  ['src/widgets/app-update-monitor.browser.test.tsx', 'src/shell/app-update-monitor.browser.test.tsx'],
  ['src/widgets/web-app-update-prompt.tsx', 'src/shell/web-app-update-prompt.tsx'],
  ['src/widgets/web-app-update-prompt.css', 'src/shell/web-app-update-prompt.css'],
  ['src/widgets/web-app-update-prompt.browser.test.tsx', 'src/shell/web-app-update-prompt.browser.test.tsx'],
  ['src/widgets/client-profile-action.tsx', 'src/screens/client/client-profile-action.tsx'],
  ['src/widgets/notifications-action.tsx', 'src/screens/client/notifications-action.tsx'],
  [
    'src/widgets/client-destination-sheet.tsx',
    'src/screens/client/colis-create/client-destination-sheet.tsx',
  ],
  [
    'src/widgets/client-destination-sheet.css',
    'src/screens/client/colis-create/client-destination-sheet.css',
  ],
  [
    'src/widgets/client-destination-sheet.browser.test.tsx',
    'src/screens/client/colis-create/client-destination-sheet.browser.test.tsx',
  ],
  ['src/widgets/colis-actions-sheet.tsx', 'src/screens/client/colis/colis-actions-sheet.tsx'],
  ['src/widgets/colis-actions.ts', 'src/screens/client/colis/colis-actions.ts'],
  ['src/widgets/colis-table.tsx', 'src/screens/client/colis/colis-table.tsx'],
  ['src/widgets/colis-table.css', 'src/screens/client/colis/colis-table.css'],
  ['src/widgets/colis-table.browser.test.tsx', 'src/screens/client/colis/colis-table.browser.test.tsx'],
  ['src/utils/file-download.ts', 'src/services/file-download.ts'],
  ['src/utils/file-download.test.ts', 'src/services/file-download.test.ts'],
  ['src/utils/colis-label-share.ts', 'src/services/colis-label-share.ts'],
  ['src/utils/colis-label-share.test.ts', 'src/services/colis-label-share.test.ts'],
].map(([from, to]) => [join(root, from), join(root, to)]);
const movedTo = new Map(MOVES);
const movedFrom = new Map(MOVES.map(([from, to]) => [to, from]));

/** What screens import instead of the platform modules. */
const DEVICE = new Map(
  [
    ['src/platform/platform.ts', 'src/services/device.ts'],
    ['src/platform/types.ts', 'src/services/device.ts'],
    ['src/platform/file-pick.ts', 'src/services/device.ts'],
    ['src/platform/image-picker.ts', 'src/services/device-images.ts'],
  ].map(([from, to]) => [join(root, from), join(root, to)]),
);

const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx'];
const isFile = (path) => existsSync(path) && statSync(path).isFile();
/** The file `base` names (with the extension it was written without), in the tree as it stands or before the moves. */
function find(base, before) {
  for (const ext of EXTENSIONS) {
    const path = base + ext;
    if (before ? movedTo.has(path) || (isFile(path) && !movedFrom.has(path)) : isFile(path))
      return { path, ext };
  }
  return null;
}

function specifierFor(file, target, ext) {
  let rel = relative(dirname(file), target);
  if (ext) rel = rel.slice(0, -ext.length);
  return rel.startsWith('.') ? rel : `./${rel}`;
}

const PATTERN = /((?:from|import|mock|importActual|doMock|unmock)\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\2/g;
const isTest = (file) => /\.test\.tsx?$|-test-server\.ts$|-harness\.tsx$/.test(file);

function relink(file) {
  const text = readFileSync(file, 'utf8');
  const inScreens = file.startsWith(join(root, 'src/screens/')) && !isTest(file);
  const next = text.replace(PATTERN, (whole, lead, quote, written) => {
    const [spec, query = ''] = written.split(/(?=\?)/);
    const now = find(resolve(dirname(file), spec), false);
    if (now) {
      const device = inScreens ? DEVICE.get(now.path) : undefined;
      return device ? `${lead}${quote}${specifierFor(file, device, now.ext)}${query}${quote}` : whole;
    }
    // Gone: read it from where this file stood before the moves, or as a module that moved.
    for (const from of [movedFrom.get(file), file]) {
      if (!from) continue;
      const before = find(resolve(dirname(from), spec), true);
      if (!before) continue;
      let target = movedTo.get(before.path) ?? before.path;
      if (inScreens) target = DEVICE.get(target) ?? target;
      if (isFile(target)) return `${lead}${quote}${specifierFor(file, target, before.ext)}${query}${quote}`;
    }
    return whole;
  });
  if (next !== text) {
    writeFileSync(file, next);
    console.log(`relinked ${relative(root, file)}`);
  }
}

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|tsx|mts|mjs|js)$/.test(name)) relink(path);
  }
}
for (const dir of ['src', 'e2e', 'scripts', 'sandbox', 'test-support'])
  if (existsSync(join(root, dir))) walk(join(root, dir));
