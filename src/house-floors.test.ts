/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The folder above src: the lint script is found from here, and it is the working directory the
 * script runs in.
 */
const root = join(__dirname, '..');

/** Lints each text as if it stood in its file, with the project's ESLint settings. */
function lint(inputs: readonly { filePath: string; text: string }[]): { ruleId: string | null; severity: number; message: string }[][] {
  // The texts go to the script's standard input as JSON, so no planted file is ever written to
  // disk. A non-zero exit makes execFileSync throw, which fails the test.
  const output = execFileSync(process.execPath, [join(root, 'scripts/lint-text.mjs')], {
    cwd: root,
    input: JSON.stringify(inputs),
    encoding: 'utf8',
  });
  // Expected to hold one list of messages per input, in input order, because the test matches them
  // by index.
  return JSON.parse(output);
}

// Each import climbs a floor or crosses to a side-by-side feature; the host file only gives it a place.
const plantedImports = [
  ['a feature importing another feature', 'src/search/search-texts.ts', '../records/record-list.bloc', /Features sit side by side: src\/search reaches another feature by route name/],
  ['a feature importing the composition root', 'src/home/home-texts.ts', '../app/app', /features .* floor may not see the composition root/],
  ['the shared kernel importing a feature', 'src/shared/submission-status.ts', '../home/home.bloc', /shared kernel .* floor may not see the features/],
  ['the base importing the shared kernel', 'src/utils/delay.ts', '../shared/services', /base .* floor may not see the shared kernel/],
  ['a package importing the app', 'packages/log/index.ts', '../../src/utils/delay', /packages floor may not see the base/],
] as const;

it('an import that climbs a floor or crosses between features fails the lint, naming the floors', () => {
  // All the planted texts go in one call, so the script starts only once.
  const results = lint(plantedImports.map(([, filePath, from]) => ({ filePath, text: `import * as planted from '${from}';\n\nexport { planted };\n` })));
  // Keeps errors (severity 2) of the floor rule alone; a mere warning would not count.
  const floorErrors = results.map((messages) => messages.filter((result) => result.ruleId === 'import-x/no-restricted-paths' && result.severity === 2));
  // Each import must give exactly one matching error. The names stand beside the messages so that
  // a failure shows which import it concerns.
  expect(plantedImports.map(([name], index) => [name, floorErrors[index].map((error) => error.message)])).toEqual(
    plantedImports.map(([name, , , message]) => [name, [expect.stringMatching(message)]]),
  );
});
