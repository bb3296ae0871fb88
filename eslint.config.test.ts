// The lint configuration on a small tree laid out like src/: the boundaries it draws come from the
// folders that exist, so a feature folder nobody listed is held to them too.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';

/**
 * Keys are paths relative to the temporary root; they place each file on disk and later look up
 * its result. Not every entry is asserted on: `judge.ts`, `figures.ts` and `routes.ts` are there
 * so that the imports of the others resolve.
 */
const files: Record<string, string> = {
  'src/practice/index.ts': "export { judge } from './answer-sheet/judge';\n",
  'src/practice/answer-sheet/judge.ts': 'export const judge = (answer: string) => answer === "A";\n',
  // A feature folder that no list names.
  'src/stats/StatsScreen.ts': "import type { Route } from '../app/routes';\nexport const route: Route = 'Stats';\n",
  'src/stats/figures.ts': 'export const figures = [1, 2];\n',
  'src/stats/throughIndex.ts': "import { judge } from '../practice';\nexport const right = judge('A');\n",
  'src/stats/deep.ts': "import { judge } from '../practice/answer-sheet/judge';\nexport const right = judge('A');\n",
  'src/practice/deepIntoStats.ts': "import { figures } from '../stats/figures';\nexport const count = figures.length;\n",
  'src/common/usesStats.ts': "import { figures } from '../stats/figures';\nexport const count = figures.length;\n",
  'src/platform/usesStats.ts': "import { figures } from '../stats/figures';\nexport const count = figures.length;\n",
  'src/navigation/usesPractice.ts': "import { judge } from '../practice';\nexport const right = judge('B');\n",
  'src/common/usesPlatform.ts': "import { count } from '../platform/usesStats';\nexport const twice = count * 2;\n",
  // The route table loads the screen lazily; the screen takes a type from the table.
  'src/app/routes.ts': "export type Route = 'Stats';\nexport const screens = { Stats: () => import('../stats/StatsScreen') };\n",
};

let root: string;
/**
 * Rule ids per linted file, one for each message. A file without messages maps to an empty array,
 * while a file that was not linted is absent, so `get` gives undefined and the "lets through"
 * cases fail instead of passing by accident.
 */
const problems = new Map<string, string[]>();

// Lints the whole tree once and leaves the results in `problems`, which the tests only read. The
// second argument gives this setup a minute instead of the runner's default.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'lint-boundaries-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  // The configuration as the project uses it, built for this tree.
  const configFile = pathToFileURL(path.resolve(import.meta.dirname, 'eslint.config.js')).href;
  // Called only after the tree is written, because the boundaries depend on the folders found
  // under `root`; on an empty root there would be no `stats` folder to find.
  const { configFor } = (await import(configFile)) as { configFor: (root: string) => Linter.Config[] };
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: configFor(root) });
  for (const result of await eslint.lintFiles(['src/**/*.ts'])) {
    // A message without a rule, such as a parse error, has a null `ruleId`; its text is kept so
    // that a broken fixture shows its cause in the failed assertion.
    problems.set(path.relative(root, result.filePath), result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`));
  }
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the lint boundaries', () => {
  it.each([
    ['a new feature reaching deep into another', 'src/stats/deep.ts', ['import-x/no-restricted-paths']],
    ['a feature reaching deep into the new one', 'src/practice/deepIntoStats.ts', ['import-x/no-restricted-paths']],
    ['common/ importing the new feature', 'src/common/usesStats.ts', ['import-x/no-restricted-paths']],
    ['platform/ importing the new feature', 'src/platform/usesStats.ts', ['import-x/no-restricted-paths']],
    ['navigation/ importing a feature, even through its index', 'src/navigation/usesPractice.ts', ['import-x/no-restricted-paths']],
    ['a screen taking a type from the route table that lazily loads it', 'src/stats/StatsScreen.ts', ['import-x/no-cycle']],
  ])('refuses %s', (_case, file, rules) => {
    // The whole list is compared, so an extra rule fails the case too. `StatsScreen.ts` must give
    // the cycle alone: its import from `app/` may not count as a restricted path as well.
    expect(problems.get(file)).toEqual(rules);
  });

  // `common/usesPlatform.ts` passes although the platform file it imports reaches into `stats`:
  // that import is reported where it is written, not in the files further up the chain.
  it.each([
    ['a new feature importing another through its index.ts', 'src/stats/throughIndex.ts'],
    ['a feature importing its own folders', 'src/practice/index.ts'],
    ['shared code importing shared code', 'src/common/usesPlatform.ts'],
  ])('lets through %s', (_case, file) => {
    expect(problems.get(file)).toEqual([]);
  });
});
