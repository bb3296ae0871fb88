import { readdirSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The rooms of src/ that are no feature: the shared code below the features (`lower`), the app
// above them, and the assets and test helpers. Every other folder of src/ is a feature, so a new
// one is held to the boundaries from the moment it exists.
const lower = ['common', 'platform', 'service', 'navigation', 'store'];
const notFeatures = new Set([...lower, 'app', 'assets', 'test']);

/** The feature folders under `root`/src, read from the disk. */
function featuresOf(root) {
  return readdirSync(path.join(root, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !notFeatures.has(entry.name))
    .map((entry) => entry.name);
}

/** The whole configuration for the checkout at `root`. */
export function configFor(root) {
  const features = featuresOf(root);
  const fromFeatures = features.map((f) => `./src/${f}`);
  return tseslint.config(
    { ignores: ['dist', 'server/dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'server/data'] },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
      plugins: { 'import-x': importX, 'react-hooks': reactHooks },
      // The import rules only see imports they can resolve: the service writes `.js` for its `.ts`
      // files, the app leaves the ending out.
      settings: {
        'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'], extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } })],
        // The files whose own imports the cycle check follows.
        'import-x/extensions': ['.ts', '.tsx', '.js'],
      },
      rules: {
        'react-hooks/rules-of-hooks': 'error',
        'react-hooks/exhaustive-deps': 'warn',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
        // Shared code flows one way: the rooms below the features never reach into one. The app
        // and the service meet only in contract/, which both import and which imports neither.
        'import-x/no-restricted-paths': [
          'error',
          {
            basePath: root,
            zones: [
              ...lower.map((room) => ({ target: `./src/${room}`, from: fromFeatures, message: `src/${room} is shared by the features and imports none` })),
              // A feature reaches another only through what that one offers in its index.ts.
              ...features.flatMap((target) =>
                features
                  .filter((from) => from !== target)
                  .map((from) => ({ target: `./src/${target}`, from: `./src/${from}`, except: ['./index.ts'], message: `import from src/${from}/index.ts` })),
              ),
              // The store holds what the features share: from the app it takes only the navigation
              // service its actions move with.
              { target: './src/store', from: './src/app', except: ['./NavigationService.ts'] },
              { target: './src', from: './server' },
              { target: './server', from: './src' },
              { target: './contract', from: ['./src', './server', './e2e', './bench', './scripts'] },
            ],
          },
        ],
        // Type imports and lazy `import()` count too: a screen that takes a type from a file that
        // lazily loads that screen is as tangled as one that takes a value.
        'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      },
    },
  );
}

export default configFor(import.meta.dirname);
