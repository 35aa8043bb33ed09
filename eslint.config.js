import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The areas that each area may import; any other area, and the composition (app/), is off limits. An area
// opens a screen of an area not listed here through the destination table that app/ hands down.
const AREA_IMPORTS = {
  activities: [],
  attendance: [],
  dashboard: ['attendance', 'leads', 'leave', 'manager_hub', 'notifications', 'session'],
  email: [],
  expenses: ['dashboard'],
  help_desk: ['email'],
  leads: ['activities', 'email', 'session'],
  leave: [],
  manager_hub: ['attendance'],
  notifications: [],
  payslips: [],
  profile: ['attendance', 'leave', 'manager_hub', 'session'],
  session: [],
};

function areaRules(area, allowed) {
  const others = allowed.length === 0 ? '' : `(?!(?:${allowed.join('|')})/)`;
  return {
    files: [`src/features/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app(/|$)',
              message: 'An area must not import the composition (app/); open screens through the destinations.',
            },
            {
              regex: `^\\.\\./${others}[^./][^/]*/`,
              message: `${area} may import only the areas listed for it in eslint.config.js (${allowed.join(', ') || 'none'}).`,
            },
            {
              regex: '^(\\.\\./){2,}features/',
              message: 'Import a neighbouring area as ../<area>/.',
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The shared layers know no area and not the app's composition; only src/app/ knows every area.
    files: ['src/{platform,core,database,l10n,widgets,services}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(features|app)(/|$)',
              message: 'A shared layer must not import an area (features/) or the composition (app/).',
            },
          ],
        },
      ],
    },
  },
  ...Object.entries(AREA_IMPORTS).map(([area, allowed]) => areaRules(area, allowed)),
);
