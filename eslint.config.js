import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/**
 * Layers import only downward. Each entry: the folders it covers and the imports they may not make
 * (the import text of a relative path, matched by a regular expression). A file in several folders
 * gets every rule that covers it, since a later block's options replace an earlier one's.
 */
const layerRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    regex: '(^|/)sandbox(/|$)',
    message: 'The app never imports the stand-in backend (sandbox/); only tests and the harness do.',
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+data(/|$)',
    message: 'Screens and widgets reach the data layer through use cases (src/domain/use_case/).',
  },
  {
    files: ['src/domain/use_case/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+data/service(/|$)',
    message: 'Use cases get repositories through src/domain/repository/ interfaces, built in src/di/.',
  },
  {
    files: ['src/domain/api/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+(platform(/|$)|utils$)',
    message:
      'Records never reach the platform (src/platform/, nor through src/utils.ts): the caller passes in what they need.',
  },
];

/**
 * Ionic wrappers whose elements the build leaves out of @ionic/react (see vite.config.ts): taken
 * from there, they would draw an element that is never defined. Their modules in
 * src/widgets/ionic/ (which re-export them) define the elements.
 */
const IONIC_WRAPPERS = Object.fromEntries(
  readdirSync('src/widgets/ionic').map((file) => [
    file.replace(/\.ts$/, ''),
    [
      ...readFileSync(`src/widgets/ionic/${file}`, 'utf8').matchAll(
        /export \{([^}]*)\} from '@ionic\/react'/g,
      ),
    ]
      .flatMap((match) => match[1].split(','))
      .map((name) => name.trim())
      .filter(Boolean),
  ]),
);
const ionicWrapperPaths = Object.entries(IONIC_WRAPPERS).map(([module, importNames]) => ({
  name: '@ionic/react',
  importNames,
  message: `Import it from src/widgets/ionic/${module}, which defines its element.`,
}));
const IONIC_WRAPPER_MODULES = 'src/widgets/ionic/*.ts';

/** Tests and their helpers wire layers together on purpose. */
const notTests = ['**/*.test.{ts,tsx}', '**/testing/**'];

/** The blocks of the layer rules: one per distinct folder set, carrying every rule that applies. */
function layerBlocks() {
  const blocks = [];
  for (const rule of layerRules) {
    // Every rule whose folders contain this rule's folders applies here too.
    const applying = layerRules.filter(
      (other) => other === rule || other.files.some((glob) => glob === 'src/**/*.{ts,tsx}'),
    );
    blocks.push({
      files: rule.files,
      ignores: [...notTests, IONIC_WRAPPER_MODULES],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: ionicWrapperPaths,
            patterns: applying.map(({ regex, message }) => ({ regex, message })),
          },
        ],
      },
    });
  }
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      '.bench',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Screen-reader semantics of the views: names, roles and keyboard access of every control.
    ...jsxA11y.flatConfigs.recommended,
    files: ['src/**/*.tsx', 'e2e/**/*.tsx'],
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerBlocks(),
);
