// @vitest-environment node
import { launchFilesOf, launchGroupsOf, type LaunchChunk, type LaunchGroup } from '../vite.config';

/** A module graph: per module its imports, dynamic imports, exports and code. */
type Graph = Record<string, { imports?: string[]; dynamic?: string[]; exports?: string[]; code?: string }>;

/**
 * Runs `launchGroupsOf` on a graph written with short paths: `/app/` is put before each id to
 * match `root` and cut off again in the result. A `dropped` module keeps its entry in the graph
 * but is left out of the bundled set, so its imports can still be read although it ends up in no
 * chunk itself.
 */
function groupsOf(graph: Graph, dropped: string[], groups: LaunchGroup[]) {
  const id = (path: string) => `/app/${path}`;
  const bundled = new Set(
    Object.keys(graph)
      .filter((path) => !dropped.includes(path))
      .map(id),
  );
  // An id the graph does not know gives null, and a field left out reads as empty, so `{}` stands
  // for a module that imports and exports nothing.
  const info = (full: string) => {
    const node = graph[full.slice('/app/'.length)];
    if (!node) return null;
    return {
      importedIds: (node.imports ?? []).map(id),
      dynamicallyImportedIds: (node.dynamic ?? []).map(id),
      exports: node.exports ?? [],
      code: node.code ?? '',
    };
  };
  const result = launchGroupsOf({ getModuleInfo: info }, bundled, { root: '/app', entry: 'main.ts', groups });
  // A plain object lets `toEqual` catch a module that was grouped by mistake as well as one that
  // is missing.
  return Object.fromEntries([...result].map(([module, group]) => [module.slice('/app/'.length), group]));
}

/**
 * With `dynamicToo` the dynamic imports of app.js join the group, which brings in tap.js;
 * splash.ts has no such mark, so its dynamic import later.ts stays out.
 */
const start: LaunchGroup = {
  name: 'start',
  seeds: [{ path: 'splash.ts' }, { path: 'app.js', dynamicToo: true }],
};
const shell: LaunchGroup = { name: 'shell', seeds: [{ path: 'shell.ts' }] };

describe('the launch groups', () => {
  it('put the entry and what it imports first, each group after it, a module in the first group that reaches it', () => {
    const graph: Graph = {
      'main.ts': { imports: ['react.js', 'i18n.ts'], dynamic: ['splash.ts', 'shell.ts'] },
      'react.js': {},
      'i18n.ts': { imports: ['react.js'] },
      'splash.ts': { imports: ['i18n.ts', 'services.ts'], dynamic: ['later.ts'] },
      'services.ts': { imports: ['json.ts'] },
      'json.ts': {},
      'shell.ts': { imports: ['services.ts', 'form.ts'], dynamic: ['trips.ts'] },
      'form.ts': {},
      'later.ts': {},
      'trips.ts': { imports: ['json.ts'] },
      'app.js': { dynamic: ['tap.js'] },
      'tap.js': {},
    };
    // Order decides here. i18n.ts is reached from both main.ts and splash.ts and stays with the
    // entry; services.ts is reached from splash.ts and shell.ts and goes to `start`, which is
    // listed before `shell`. json.ts follows at second hand, through services.ts.
    expect(groupsOf(graph, [], [start, shell])).toEqual({
      'main.ts': 'index',
      'react.js': 'index',
      'i18n.ts': 'index',
      'splash.ts': 'start',
      'services.ts': 'start',
      'json.ts': 'start',
      'app.js': 'start',
      'tap.js': 'start', // a dynamic import of a seed marked so
      'shell.ts': 'shell',
      'form.ts': 'shell',
      // Dynamic imports of the others stay out: later.ts, trips.ts.
    });
  });

  it('follow a dropped module only to what exports the names asked of it', () => {
    // Three ways of finding a name behind a dropped module. The fns barrel exports `*`, so
    // `format` has to be matched against the exports of its imports. Both uuid files export
    // `default`, so the barrel's own code must tell which one is `v1`. ion-select.js exports
    // `IonSelect` itself, so nothing asks for overlays.js behind it.
    const graph: Graph = {
      'main.ts': {},
      // Asks the barrel for `format` alone, and for `v1` through a renamed re-export.
      'splash.ts': {
        imports: ['fns/index.js', 'uuid/index.js', 'wrappers.js'],
        code: "import { format } from 'date-fns';\nimport { v1 } from 'uuid';\nimport { IonButton } from './wrappers.js';",
      },
      'fns/index.js': { imports: ['fns/format.js', 'fns/addDays.js'], exports: ['*'] },
      'fns/format.js': { exports: ['format'] },
      'fns/addDays.js': { exports: ['addDays'] }, // kept for a later screen
      'uuid/index.js': {
        imports: ['uuid/v1.js', 'uuid/v4.js'],
        code: "export { default as v1 } from './v1.js';\nexport { default as v4 } from './v4.js';",
      },
      'uuid/v1.js': { exports: ['default'] },
      'uuid/v4.js': { exports: ['default'] },
      // A wrapper module whose unused wrapper's element is dropped, with what a later screen uses.
      'wrappers.js': {
        imports: ['ion-button.js', 'ion-select.js'],
        code: "import { IonSelect as IonSelect$1 } from './ion-select.js';",
      },
      'ion-button.js': {},
      'ion-select.js': { imports: ['overlays.js'], exports: ['IonSelect'] },
      'overlays.js': { exports: ['createOverlay'] },
    };
    // None of these three may show up in the result below, because a dropped module has no code
    // left to place; what they lead to may.
    const dropped = ['fns/index.js', 'uuid/index.js', 'ion-select.js'];
    expect(groupsOf(graph, dropped, [{ name: 'start', seeds: [{ path: 'splash.ts' }] }])).toEqual({
      'main.ts': 'index',
      'splash.ts': 'start',
      'fns/format.js': 'start',
      'uuid/v1.js': 'start',
      'wrappers.js': 'start',
      'ion-button.js': 'start',
    });
  });

  it('give what a group loaded apart shares with the others to the group it names', () => {
    const graph: Graph = {
      'main.ts': {},
      'pages.ts': { imports: ['ionic.js'] },
      'shell.ts': { imports: ['fns/format.js', 'fns/toDate.js'] },
      'ru.json': {},
      'fns/ru.js': { imports: ['fns/toDate.js', 'fns/ruWords.js'] },
      'ionic.js': {},
      'fns/format.js': {},
      'fns/toDate.js': {},
      'fns/ruWords.js': {},
    };
    // shell.ts and fns/ru.js both import fns/toDate.js. By order alone it would land in `shell`,
    // the earlier of the two; `sharesInto` sends it to `pages` instead, although pages.ts does not
    // import it. fns/ruWords.js is reached from `ru` alone and stays there.
    const groups: LaunchGroup[] = [
      { name: 'pages', seeds: [{ path: 'pages.ts' }] },
      { name: 'shell', seeds: [{ path: 'shell.ts' }] },
      { name: 'ru', seeds: [{ path: 'ru.json' }, { path: 'fns/ru.js' }], sharesInto: 'pages' },
    ];
    expect(groupsOf(graph, [], groups)).toEqual({
      'main.ts': 'index',
      'pages.ts': 'pages',
      'ionic.js': 'pages',
      'fns/toDate.js': 'pages', // both the shell and the Russian texts need it
      'shell.ts': 'shell',
      'fns/format.js': 'shell',
      'ru.json': 'ru',
      'fns/ru.js': 'ru',
      'fns/ruWords.js': 'ru',
    });
  });
});

describe('the files the page fetches for a launch', () => {
  it("name each group and each language's start texts with their style sheets and the chunks they import, less the entry and its own", () => {
    // Makes a chunk with the fields `launchFilesOf` is given. The file name decides `isEntry`, so
    // a chunk counts as the entry when its name starts with assets/index, and module ids get the
    // same `/app/` root as the options.
    const chunk = (
      fileName: string,
      moduleIds: string[],
      imports: string[] = [],
      css: string[] = [],
    ): LaunchChunk => ({
      fileName,
      isEntry: fileName.startsWith('assets/index'),
      imports,
      moduleIds: moduleIds.map((id) => `/app/${id}`),
      viteMetadata: { importedCss: new Set(css) },
    });
    // The runtime chunk is imported by the entry and by services-1.js, so it must be left out of
    // the services list. The start texts are told from the rest by the `?start` query in their
    // module ids, and en-1.js has to be found that way, as no group names it.
    const chunks = [
      chunk('assets/index-1.js', ['main.ts'], ['assets/runtime-1.js']),
      chunk('assets/runtime-1.js', []),
      chunk('assets/services-1.js', ['splash.ts'], ['assets/index-1.js', 'assets/runtime-1.js']),
      chunk('assets/pages-1.js', ['pages.ts'], ['assets/services-1.js'], ['assets/pages-1.css']),
      chunk('assets/shell-1.js', ['shell.ts'], ['assets/pages-1.js'], ['assets/shell-1.css']),
      chunk('assets/en-1.js', ['assets/translations/en.json?start']),
      chunk('assets/ru-1.js', ['assets/translations/ru.json?start', 'fns/ru.js'], ['assets/pages-1.js']),
      // The rest of the texts come with the screens' code, not with a launch.
      chunk('assets/en-2.js', ['assets/translations/en.json?rest']),
      chunk('assets/ru-2.js', ['assets/translations/ru.json?rest']),
    ];
    const groups: LaunchGroup[] = [
      { name: 'services', seeds: [{ path: 'splash.ts' }] },
      { name: 'pages', seeds: [{ path: 'pages.ts' }] },
      { name: 'shell', seeds: [{ path: 'shell.ts' }] },
      { name: 'ru', seeds: [{ path: 'assets/translations/ru.json?start' }], sharesInto: 'pages' },
    ];
    // The lists are compared in order: a chunk, its style sheets, then the chunks it imports in
    // the same manner. For the shell that runs shell-1, pages-1, services-1 and stops at the
    // entry. The `ru` group appears under `texts` and not as a key of its own.
    expect(launchFilesOf(chunks, { root: '/app', base: '/', groups })).toEqual({
      services: ['/assets/services-1.js'],
      pages: ['/assets/pages-1.js', '/assets/pages-1.css', '/assets/services-1.js'],
      shell: [
        '/assets/shell-1.js',
        '/assets/shell-1.css',
        '/assets/pages-1.js',
        '/assets/pages-1.css',
        '/assets/services-1.js',
      ],
      texts: {
        en: ['/assets/en-1.js'],
        ru: ['/assets/ru-1.js', '/assets/pages-1.js', '/assets/pages-1.css', '/assets/services-1.js'],
      },
    });
  });
});
