import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The phone shells hold copies of the built app.
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.angular/**', 'test-results/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Keys and paths are checked for control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  { files: ['**/*.test.ts'], rules: { 'no-sparse-arrays': 'off' } },
  {
    // Ionic's index puts every Ionic part that any importer uses into one shared chunk,
    // which each importer then loads: the start bundle and every page and component
    // use Ionic's per-part entry points, so each chunk holds only what it uses.
    files: [
      'app/src/app/**/*.ts',
      'app/src/services/**/*.ts',
      'app/src/platform/**/*.ts',
      'app/src/main.ts',
      'app/src/pages/**/*.ts',
      'app/src/components/**/*.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: 'Import from its per-part entry point, e.g. @ionic/angular/ion-button or @ionic/angular/platform.', allowTypeImports: true },
            // The index names every facility of the client library and would bring them all into the start bundle.
            { name: '@veltrana/client', message: 'Import the module itself, e.g. @veltrana/client/database-client.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    // Pages read and write through the data services of app/src/services, which build
    // every path with @veltrana/records.
    files: ['app/src/pages/**/*.ts', 'app/src/components/**/*.ts', 'app/src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.property.name='session'][property.name=/^(db|firebaseRef)$/]", message: 'Read and write through a data service (app/src/services/*-data.ts).' },
        { selector: "MemberExpression[object.type='ThisExpression'][property.name='db']", message: 'Read and write through a data service (app/src/services/*-data.ts).' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'app/scripts/**/*.mjs', 'app/builders/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', performance: 'readonly' } },
  },
);
