/*
 * Lints the whole repository from one ordered list: shared presets first, then blocks that apply
 * only to files matching their globs. Script and tool blocks declare the runtime globals, so the
 * undefined-name rule accepts names such as `process`. The last two blocks turn the layering into
 * lint errors, restricting what shared code and the page may import. Both build their bans from
 * the same list of built-ins, each with its own message.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Bare names only, compared with the whole import path: `fs` is caught here, while `node:fs` is
 * caught by the `node:*` pattern in each block.
 */
const nodeBuiltins = [
  'fs',
  'path',
  'os',
  'child_process',
  'crypto',
  'http',
  'https',
  'net',
  'dns',
  'url',
  'util',
  'stream',
  'events',
];

/**
 * Order matters: where several blocks match a file, the later setting of a rule wins, so the
 * switched-off rules must follow the presets. Options are replaced, not merged, so a further block
 * setting `no-restricted-imports` for page files would drop the bans above it.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'out/', 'addon/*/build/', 'test-artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-namespace': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'bench/**', 'dev/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
      },
    },
  },
  {
    // Shared code is loaded by both processes: no Node built-ins, no host or page code.
    files: ['app/shared/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({
            name,
            message: 'Shared code takes OS services as injected dependencies.',
          })),
          patterns: [
            { group: ['node:*'], message: 'Shared code takes OS services as injected dependencies.' },
            {
              group: ['**/main/**', '**/render/**'],
              message: 'Shared code stands below both processes.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The page has no file, device or OS access of its own; host types may be imported as types only.
    files: ['app/render/**/*.ts', 'app/render/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({ name, message: 'The page reaches the host through NsIPC only.' })),
          patterns: [
            { group: ['node:*'], message: 'The page reaches the host through NsIPC only.' },
            { group: ['**/main/**'], message: 'The page imports host code as types only.', allowTypeImports: true },
            { group: ['**/dev/**', '**/test/**'], message: 'Dev tools never ship in the page.' },
          ],
        },
      ],
    },
  },
);
