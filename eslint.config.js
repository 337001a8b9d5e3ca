import { readdirSync, readFileSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import oneStylingIdiom from './scripts/lint/one_styling_idiom.js';

/**
 * Layers import only downward. Each entry: the folders it covers and the imports they may not make
 * (the import text of a relative path, matched by a regular expression). A file gets every rule
 * whose folders contain it, since a later block's options replace an earlier one's.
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
    files: ['src/presentation/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+(route_table|route_pages|my_app)$',
    message:
      'Screens name routes from src/navigation/route_names.ts and take the theme switch from src/theme/dark_theme.ts: the route table and the root view import the screens.',
  },
  {
    files: [
      'src/domain/**/*.{ts,tsx}',
      'src/data/**/*.{ts,tsx}',
      'src/di/**/*.{ts,tsx}',
      'src/navigation/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
      'src/theme/**/*.{ts,tsx}',
      'src/utils/**/*.{ts,tsx}',
      'src/values/**/*.{ts,tsx}',
    ],
    regex: '^(\\.\\./)+presentation(/|$)',
    message:
      "Only the screens and the app's root (the route table, the shell) import src/presentation/: the layers below hand up what they hold.",
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+presentation(/|$)',
    message:
      'Shared widgets never import a screen (src/presentation/): the screen hands them what they show.',
  },
  {
    files: ['src/domain/use_case/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+(data|di)(/|$)',
    message:
      'Use cases take repositories by their src/domain/repository/ interfaces, handed in by the container (src/di/); they import neither.',
  },
  {
    files: ['src/domain/api/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+(platform(/|$)|utils$)',
    message:
      'Records never reach the platform (src/platform/, nor through src/utils.ts): the caller passes in what they need.',
  },
  {
    files: ['src/domain/api/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+values/constants$',
    message:
      'Records do not read the app constants, which hold the test switch: what they need has a module of its own in src/values/.',
  },
  {
    files: ['src/values/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    regex: '^(\\.\\./)+(domain(/|$)|styles$)',
    message: 'Constants and theme values sit below the records and the themes (src/domain/, src/styles.ts).',
  },
];

/**
 * The screen folders (src/presentation/<screen>/). A screen folder is private but for its
 * widgets/, its public face; screens reach each other by route name. The named exceptions are the
 * screens one composes of another: the shell's tabs, the search tab's trip list and details shown
 * in place, and the steps that embed the sign-in page.
 */
const SCREENS = readdirSync('src/presentation', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const SIGN_IN_PAGE = 'sign_in/sign_in_page';
const SCREEN_EXCEPTIONS = {
  '': [SIGN_IN_PAGE],
  main: ['call/call', 'help/help', 'passengers/passengers', 'search/search_screen', 'trips/trips'],
  search: ['select_service/select_service', 'service_details/service_details'],
  select_children: [SIGN_IN_PAGE],
  select_passengers: [SIGN_IN_PAGE],
  select_payment_method: [SIGN_IN_PAGE],
};
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The zone of the files of screen `screen` (or, for '', of the shared files of src/presentation/):
 * the import text of a relative path into another screen's folder, but for its widgets/ and the
 * named exceptions.
 */
function screenZone(screen) {
  const allowed = SCREEN_EXCEPTIONS[screen] ?? [];
  const targets = SCREENS.filter((other) => other !== screen).map((other) => {
    const open = allowed
      .filter((path) => path.startsWith(`${other}/`))
      .map((path) => `${escapeRegex(path.slice(other.length + 1))}$`);
    return `${escapeRegex(other)}/(?!${['widgets/', ...open].join('|')})`;
  });
  return {
    files: [screen ? `src/presentation/${screen}/**/*.{ts,tsx}` : 'src/presentation/*.{ts,tsx}'],
    // A shared file of src/presentation/ reaches a screen by ./, a screen's file by ../.
    regex: `${screen ? '^(\\.\\./)+' : '^\\./'}(${targets.join('|')})`,
    message:
      "A screen folder is private but for its widgets/ (props in, callbacks out): take another screen's public face from there, or open the screen by its route name.",
  };
}
layerRules.push(screenZone(''), ...SCREENS.map(screenZone));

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

/** Whether the folder of glob `outer` holds every file of glob `inner`. */
function contains(outer, inner) {
  return inner.startsWith(outer.replace(/\*\*\/\*\.\{ts,tsx\}$/, ''));
}

/**
 * The blocks of the layer rules: one per folder, widest first, each carrying every rule whose
 * folders contain it.
 */
function layerBlocks() {
  const prefix = (glob) => glob.replace(/\*\*\/\*\.\{ts,tsx\}$|\*\.\{ts,tsx\}$/, '');
  const folders = [...new Set(layerRules.flatMap((rule) => rule.files))].sort(
    (a, b) => prefix(a).length - prefix(b).length || b.length - a.length,
  );
  const blocks = [];
  for (const folder of folders) {
    const applying = layerRules.filter((rule) => rule.files.some((glob) => contains(glob, folder)));
    blocks.push({
      files: [folder],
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
  {
    // No import circle, counting code loaded later (import()) but not type imports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: notTests,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers-next': [{ parser: tseslint.parser, extensions: ['.ts', '.tsx'] }],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The overlays' view is split off their host, which loads it on first use; it reads the host's store.
    files: ['src/widgets/custom_widgets.tsx', 'src/widgets/custom_widgets_view.tsx'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // An element styled by a class keeps its fixed layout in the class's CSS rule.
    files: ['src/**/*.tsx'],
    plugins: { app: { rules: { 'one-styling-idiom': oneStylingIdiom } } },
    rules: { 'app/one-styling-idiom': 'error' },
  },
);
