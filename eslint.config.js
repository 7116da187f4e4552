import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.angular/**', 'test-results/**'] },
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
    // The start bundle: importing Ionic's index there would pull every Ionic part any
    // page uses into it, so these folders use Ionic's per-part entry points.
    files: ['app/src/app/**/*.ts', 'app/src/services/**/*.ts', 'app/src/platform/**/*.ts', 'app/src/main.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', message: 'Import from its per-part entry point, e.g. @ionic/angular/platform.', allowTypeImports: true }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'app/scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
