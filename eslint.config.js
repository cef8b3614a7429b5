// Lint: no `any`, and the app's layers checked by a machine. Imports run downward only:
// start-up and composition (src/app.ts, main.ts, bootstrap.ts, composition.ts) → features → shell → service client → platform → util (and settings).
// A feature uses another feature only through that feature's index.ts; only src/main.ts picks a platform
// implementation (web or native), everything else reaches the phone through src/platform's interfaces.
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const featureNames = ['events', 'account', 'interaction', 'event_services', 'push'];
const features = featureNames.map((f) => `./src/${f}/**`);
const top = ['./src/{app,main,composition,bootstrap}.ts'];
const shell = ['./src/shell/**'];
const serviceClient = ['./src/service_client/**'];
const platform = ['./src/platform/**'];

/** Each layer may import only the layers below it. */
const zones = [
  { target: features, from: top, message: 'A feature never imports start-up or the composition.' },
  { target: shell, from: [...top, ...features], message: 'The shell never imports a feature.' },
  { target: serviceClient, from: [...top, ...features, ...shell], message: 'The service client imports only platform and util.' },
  { target: platform, from: [...top, ...features, ...shell, ...serviceClient], message: 'The platform imports only util and settings.' },
  {
    target: ['./src/util/**', './src/settings.ts'],
    from: [...top, ...features, ...shell, ...serviceClient, ...platform],
    message: 'util and settings import nothing of the app.',
  },
  ...featureNames.map((name) => {
    const others = featureNames.filter((other) => other !== name);
    return {
      target: [`./src/${name}/**`],
      from: others.map((other) => `./src/${other}/**`),
      // Exceptions of glob zones are globs matched against absolute paths.
      except: [resolve(import.meta.dirname, `src/{${others.join(',')}}/index.ts`)],
      message: 'A feature uses another feature only through its index.ts, never its internals.',
    };
  }),
  {
    target: ['./src/!(main).ts', ...features, ...shell, ...serviceClient],
    from: ['./src/platform/web/**', './src/platform/native/**', './src/platform/fake/**'],
    message: 'Only src/main.ts picks the platform implementation; app code uses src/platform and its types.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', '**/*.mjs', '**/*.js'] },
  // typescript-eslint's strict type-checked rules: floating promises, switches missing a case, conditions the types
  // already decide, casts that change nothing, `any` leaking through a call.
  ...tseslint.configs.strictTypeChecked.map((config) => ({ ...config, files: ['**/*.ts'] })),
  {
    files: ['**/*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { '@typescript-eslint': tseslint.plugin, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // The cycle check reads the imported modules too: with the TypeScript parser.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unsafe-function-type': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Left off, as they judge style rather than find faults: `!` after a DOM query in tests and where an invariant
      // holds; `() => void call()` shorthands; async route handlers without an await (the service framework's form);
      // unused names (the compiler's noUnused* checks them); a literal beside `string` that documents known values;
      // deleting a computed key of a plain record. Deprecated plugin calls are moved off with the plugin upgrade.
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/no-dynamic-delete': 'off',
      '@typescript-eslint/no-deprecated': 'off',
    },
  },
  {
    // Tests hand mocked methods to `expect`, vitest's matchers (`expect.any`, `objectContaining`) are typed `any`,
    // a compile-time test calls what does not exist (and discards a failing `satisfies` with `void`), and a fake of a
    // browser constructor has static members.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'test/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-meaningless-void-operator': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
