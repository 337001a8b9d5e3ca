// @vitest-environment node
import { launchGroupsOf, type LaunchGroup } from '../vite.config';

/** A module graph: per module its imports, dynamic imports, exports and code. */
type Graph = Record<string, { imports?: string[]; dynamic?: string[]; exports?: string[]; code?: string }>;

function groupsOf(graph: Graph, dropped: string[], groups: LaunchGroup[]) {
  const id = (path: string) => `/app/${path}`;
  const bundled = new Set(
    Object.keys(graph)
      .filter((path) => !dropped.includes(path))
      .map(id),
  );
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
  return Object.fromEntries([...result].map(([module, group]) => [module.slice('/app/'.length), group]));
}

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
});
