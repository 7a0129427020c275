/*
 * Checks the layer rules at two levels: through ESLint with the repository's own config, and by
 * calling the circle search on a small graph built by hand. The lint cases pass a made-up file
 * path and a text to one helper, which reduces the result to the ids of the layer rules that
 * fired. Because imports resolve on disk, these cases depend on the modules they name existing in
 * src/.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { findCycles } from './layers.mjs';

// The rules as the linter runs them, on this repository's config: each text is linted as if it
// stood at `filePath`, and its imports resolve against the real files of src/.
const eslint = new ESLint();
async function layerFaults(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  // Other rules' messages are dropped, so an unused import in a sample does not count. A message
  // tied to no rule has a null `ruleId`, hence the optional call.
  return result.messages.filter((m) => m.ruleId?.startsWith('layers/')).map((m) => m.ruleId ?? '');
}

describe('the layer rules of the linter', () => {
  // Each text holds one forbidden import, so exactly one id is expected. If its target is moved or
  // renamed, the specifier resolves to nothing, the rule stays silent and the case fails until the
  // path is updated.
  it.each([
    [
      'a widget importing a screen',
      'src/widgets/x.tsx',
      "import { LoginScreen } from '../screens/login-screen';",
    ],
    [
      'a type-only import',
      'src/services/x.ts',
      "import type { AuthRepository } from '../repositories/auth-repository';",
    ],
    ['a dynamic import', 'src/router/x.ts', "void import('../screens/not-found-screen');"],
    ['a re-export', 'src/utils/x.ts', "export { platform } from '../platform/platform';"],
    [
      'a screen calling the platform',
      'src/screens/client/colis/x.ts',
      "import { platform } from '../../../platform/platform';",
    ],
    [
      'a style sheet of a higher folder',
      'src/widgets/chat/x.tsx',
      "import '../../screens/client/load-failure.css';",
    ],
    ['core importing anything', 'src/core/x.ts', "import { money } from '../utils/formatters';"],
  ])('refuse %s', async (_name, filePath, text) => {
    expect(await layerFaults(filePath, text)).toEqual(['layers/imports']);
  });

  it.each([
    [
      'a screen importing the navigation API and a service',
      'src/screens/x.tsx',
      "import { LOGIN_PATH } from '../router/paths';\nimport { platform } from '../services/device';",
    ],
    ['the shell importing screens', 'src/shell/x.tsx', "void import('../screens/login-screen');"],
    [
      'a module of src/ root (the shell)',
      'src/x.tsx',
      "import { ClientShellScreen } from './screens/client/client-shell-screen';",
    ],
    [
      'a widget importing its own folder, utils and assets',
      'src/widgets/chat/x.tsx',
      "import { EmptyState } from '../empty-state';\nimport { money } from '../../utils/formatters';\nimport icon from '../../assets/icons/eye-outline.svg';",
    ],
    [
      'a test setting up the memory platform',
      'src/widgets/x.browser.test.tsx',
      "import { MemoryPlatform } from '../platform/memory';",
    ],
  ])('allow %s', async (_name, filePath, text) => {
    expect(await layerFaults(filePath, text)).toEqual([]);
  });

  it('finds circles through any number of files and a file importing itself, and nothing in a chain', () => {
    // The search reads only `target`; `specifier` repeats it to keep the shape of the real graph's
    // edges.
    const edges = (...targets: string[]) => targets.map((target) => ({ specifier: target, target }));
    const graph = new Map([
      ['a', edges('b')],
      ['b', edges('c')],
      ['c', edges('a', 'd')],
      ['d', edges('e')],
      ['e', []],
      ['f', edges('f')],
    ]);
    // From a, the walk reaches e and d last and closes them first as single files, which are
    // dropped. The edge c → a then ties a, b and c into one part, sorted by name. f is alone but
    // kept for its edge to itself.
    expect(findCycles(graph)).toEqual([['a', 'b', 'c'], ['f']]);
  });
});
