import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import layers, lowest first: lib and backend; shell core; cart < loyalty < orders < printing;
// checkout < menu; the shell's composition root. A folder never imports from a folder above it,
// and only tests reach the host stand-ins.
const above = {
  lib: ['shell', 'cart', 'loyalty', 'orders', 'printing', 'checkout', 'menu', 'backend'],
  backend: ['shell', 'cart', 'loyalty', 'orders', 'printing', 'checkout', 'menu'],
  cart: ['loyalty', 'orders', 'printing', 'checkout', 'menu'],
  loyalty: ['orders', 'printing', 'checkout', 'menu'],
  orders: ['printing', 'checkout', 'menu'],
  printing: ['checkout', 'menu'],
  checkout: ['menu'],
  menu: [],
  shell: [],
};

const layerRules = Object.entries(above).map(([folder, forbidden]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(forbidden.length > 0
            ? [
                {
                  regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
                  message: `src/${folder} sits below these folders and must not import from them.`,
                },
              ]
            : []),
          {
            regex: '^(\\.\\./)+hosts(/|$)',
            message: 'The host stand-ins are for tests only.',
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.bench',
      'node_modules',
      'playwright-report',
      'test-results',
      'coverage',
      'public',
      'screens',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
