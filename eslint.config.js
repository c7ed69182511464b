import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import layers, lowest first: lib and backend; device (what the device is and runs in); cart < loyalty <
// orders < printing; checkout < menu; app, the composition root. A folder never imports from a folder
// above it, and only tests reach the host stand-ins.
const above = {
  lib: ['device', 'cart', 'loyalty', 'orders', 'printing', 'checkout', 'menu', 'app', 'backend'],
  backend: ['device', 'cart', 'loyalty', 'orders', 'printing', 'checkout', 'menu', 'app'],
  device: ['cart', 'loyalty', 'orders', 'printing', 'checkout', 'menu', 'app'],
  cart: ['loyalty', 'orders', 'printing', 'checkout', 'menu', 'app'],
  loyalty: ['orders', 'printing', 'checkout', 'menu', 'app'],
  orders: ['printing', 'checkout', 'menu', 'app'],
  printing: ['checkout', 'menu', 'app'],
  checkout: ['menu', 'app'],
  menu: ['app'],
  app: [],
};

// Inside menu/ the screen families form layers too: catalog (menu reads and filters), recommendations
// and idle at the bottom, then the detail modals, then the custom flow; the main screen in menu/ itself
// opens them all. A family never imports a family above it, nor the main screen's own modules.
const menuFamilies = {
  catalog: ['recommendations', 'idle', 'detail', 'custom-flow'],
  recommendations: ['catalog', 'idle', 'detail', 'custom-flow'],
  idle: ['catalog', 'recommendations', 'detail', 'custom-flow'],
  detail: ['idle', 'custom-flow'],
  'custom-flow': ['idle'],
};

const hostsPattern = { regex: '^(\\.\\./)+hosts(/|$)', message: 'The host stand-ins are for tests only.' };

const folderPatterns = (folder, forbidden) =>
  forbidden.length > 0
    ? [
        {
          regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
          message: `src/${folder} sits below these folders and must not import from them.`,
        },
      ]
    : [];

const restrict = (files, patterns) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, hostsPattern] }] },
});

const layerRules = [
  ...Object.entries(above).map(([folder, forbidden]) =>
    restrict([`src/${folder}/**/*.{ts,tsx}`], folderPatterns(folder, forbidden)),
  ),
  // A later block replaces the rule for its files, so each family repeats the menu folder's own patterns.
  ...Object.entries(menuFamilies).map(([family, forbidden]) =>
    restrict(
      [`src/menu/${family}/**/*.{ts,tsx}`],
      [
        ...folderPatterns('menu', above.menu),
        {
          regex: `^\\.\\./(${forbidden.join('|')})(/|$)`,
          message: `src/menu/${family} sits below these screen families and must not import from them.`,
        },
        {
          regex: '^\\.\\./[^./][^/]*$',
          message: `src/menu/${family} must not import the main screen's modules; move a shared piece down.`,
        },
      ],
    ),
  ),
];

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
