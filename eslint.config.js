import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['practice', 'review', 'content', 'account', 'personal'];

export default tseslint.config(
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
      // Shared code flows one way: common/ and platform/ never reach into a feature. The app and
      // the service meet only in contract/, which both import and which imports neither.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/common', from: features.map((f) => `./src/${f}`) },
            { target: './src/platform', from: features.map((f) => `./src/${f}`) },
            // A feature reaches another only through what that one offers in its index.ts.
            ...features.flatMap((target) =>
              features
                .filter((from) => from !== target)
                .map((from) => ({ target: `./src/${target}`, from: `./src/${from}`, except: ['./index.ts'], message: `import from src/${from}/index.ts` })),
            ),
            // The store holds what the features share: it takes no feature, and from the app only
            // the navigation service its actions move with.
            { target: './src/store', from: features.map((f) => `./src/${f}`) },
            { target: './src/store', from: './src/app', except: ['./NavigationService.ts'] },
            { target: './src', from: './server' },
            { target: './server', from: './src' },
            { target: './contract', from: ['./src', './server', './e2e', './bench', './scripts'] },
          ],
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
