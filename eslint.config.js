// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Its processor hands each component's inline template to ESLint as a separate .html file, so the
 * template entry below checks inline markup as well as standalone templates.
 */
const angular = require('angular-eslint');

// Entries that match a file are merged in order, with later rules winning. An extends list is
// expanded under its entry's own files pattern, so the rules written beside it override the
// presets. A test such as e2e/tests/smoke.test.mjs matches only the last entry. The second
// selector there catches a setTimeout call at any depth inside a new Promise, while a wait built
// on requestAnimationFrame passes.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // Browser tests wait for what the app shows or does, or drive the page's clock: a fixed sleep
    // before an absence check passes when the fault shows a moment later.
    files: ['e2e/tests/**/*.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'No fixed sleep: wait for a marker (a request answered, an element attached or detached) or drive page.clock.',
        },
        {
          selector: "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout']",
          message: 'No setTimeout sleep: wait for a marker (a request answered, an element attached or detached) or drive page.clock.',
        },
        {
          selector: "ImportDeclaration[source.value=/^(node:)?timers\\/promises$/] ImportSpecifier[imported.name=/^(setTimeout|scheduler)$/]",
          message: 'No timer sleep: wait for a marker or drive page.clock.',
        },
      ],
    },
  },
);
