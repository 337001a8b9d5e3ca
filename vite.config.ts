import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { textsPart } from './src/start_texts';

// Ionic's packages import every component from their indexes and do not declare themselves free of
// side effects; telling the bundler so lets it drop the components the app never uses. CSS keeps
// its side effects, everything else is left as it is.
export function ionicModuleSideEffects(id: string): boolean {
  if (/\.css($|\?)/.test(id)) return true;
  if (/node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id)) return false;
  return true;
}

// The app navigates with its own page stack and draws its own tab bar and back buttons, so Ionic's
// router, nav and tab elements are never used; @ionic/react still registers them from class
// components the bundler cannot drop. They get an empty definition.
const unusedIonicElements = /^ion-(nav|nav-link|tab|tabs|tab-bar|tab-button|back-button|router-outlet)$/;

// @ionic/react is one module, and it defines the element of every wrapper the app uses as it loads,
// so every element any screen draws would load with the first screen. The elements of the wrappers
// in src/widgets/ionic/ are drawn only by screens and dialogs that load later: @ionic/react gets an
// empty definition for them, and the app takes those wrappers from src/widgets/ionic/, whose modules
// define the elements. Each definition thus travels with the chunk of the module that draws it.
// (Lint refuses those wrappers from @ionic/react itself.)
const IONIC_WRAPPERS_DIR = fileURLToPath(new URL('./src/widgets/ionic/', import.meta.url));
const laterIonicElements = new Set(
  readdirSync(IONIC_WRAPPERS_DIR).flatMap((file) =>
    [
      ...readFileSync(IONIC_WRAPPERS_DIR + file, 'utf8').matchAll(
        /(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js/g,
      ),
    ].map((match) => match[1]),
  ),
);
const IONIC_DEFINITION = '\0ionic-definition:';

/** @ionic/react gets an empty definition for every element `emptied` names. */
export function emptyIonicDefinitions(emptied: (tag: string) => boolean): Plugin {
  return {
    name: 'empty-ionic-definitions',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/@ionic[\\/]react[\\/]/.test(importer)) return null;
      const tag = /(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (!tag || !emptied(tag)) return null;
      return IONIC_DEFINITION + tag;
    },
    load(id) {
      return id.startsWith(IONIC_DEFINITION) ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}

/**
 * Icons and pictures in SVG stay files of their own, fetched when a screen shows them, instead of
 * data URLs in the scripts; other small assets are inlined as usual.
 */
export function assetsInlineLimit(file: string): boolean | undefined {
  return file.endsWith('.svg') ? false : undefined;
}

// ----- the texts of a launch ------------------------------------------------------------------

const TEXTS_PART = /^(.*[\\/]assets[\\/]translations[\\/]\w+\.json)\?(start|rest)$/;

/**
 * `assets/translations/<language>.json?start` and `?rest`: the part of a language file that a
 * launch shows before any screen's code has loaded (`src/start_texts.ts`), and the others, each a
 * JSON module of its own. The language files stay whole; the parts are cut from them as they load.
 */
export function textsPartsPlugin(): Plugin {
  return {
    name: 'texts-parts',
    enforce: 'pre',
    load(id) {
      const match = TEXTS_PART.exec(id);
      if (!match) return null;
      const [, file, part] = match;
      this.addWatchFile(file);
      const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      // A JSON text is parsed faster than the same object written out as code.
      const json = JSON.stringify(textsPart(texts, part as 'start' | 'rest'));
      return { code: `export default JSON.parse(${JSON.stringify(json)});`, moduleType: 'js' };
    },
  };
}

// ----- the files of a launch --------------------------------------------------------------------

/**
 * What a launch runs after the entry script, by the chunk that carries it:
 *   - `services`: the start sequence's services, which it waits for first;
 *   - `pages`: the rest of what both launches run, first-run and returning: the start's pages
 *     with Ionic (its app element and what the app element starts with); the first-run intro is
 *     a file of its own, which a returning launch does not fetch;
 *   - `shell`: what a returning launch runs before its shell shows: the session's services, the
 *     shell with its search tab;
 *   - `ru`: the Russian texts with the Russian date names; what they share with the shell (date
 *     functions) goes with the pages, so that Russian texts never need the shell.
 * Each is the closure of its seeds' static imports (and, for a seed marked so, of its dynamic
 * imports too), less what the entry script carries and what a group before it holds. Without them
 * the bundler splits that code into some fifty files by what other chunks share, fetched in waves as
 * each one's code runs; grouped, a launch fetches a few, side by side. The services stay apart from
 * the pages so that the start sequence need not wait for the pages' code to run before its first
 * steps. A group is a plain chunk: its modules run in their usual order when it loads (no strict
 * execution order, which costs every module a wrapper).
 */
export interface LaunchGroup {
  name: string;
  /** Paths from the project's folder. */
  seeds: { path: string; dynamicToo?: boolean }[];
  /**
   * For a group loaded apart from the others, which must not need them: the group that takes
   * what it shares with them.
   */
  sharesInto?: string;
}

const LAUNCH_GROUPS: LaunchGroup[] = [
  { name: 'services', seeds: [{ path: 'src/presentation/splash_screen/splash_services.ts' }] },
  {
    name: 'pages',
    seeds: [
      { path: 'src/start_pages.tsx' },
      // The icons' table: the intro draws icons too, and must not need the shell.
      { path: 'src/values/icon.tsx' },
      { path: 'node_modules/@ionic/core/components/ion-app.js', dynamicToo: true },
      { path: 'node_modules/@ionic/core/components/ion-ripple-effect.js' },
    ],
  },
  {
    name: 'shell',
    seeds: [{ path: 'src/di/session_registrations.ts' }, { path: 'src/application.tsx' }],
  },
  {
    name: 'ru',
    seeds: [{ path: 'assets/translations/ru.json?start' }, { path: 'node_modules/date-fns/locale/ru.js' }],
    sharesInto: 'pages',
  },
];
const ENTRY = 'index.html';

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    exports: readonly string[];
    code: string | null;
  } | null;
}

/** The names a module's code imports (`default` for a default import, `*` for a namespace). */
function importedNames(code: string | null): Set<string> {
  const names = new Set<string>();
  for (const [, clause] of (code ?? '').matchAll(/\bimport\s+([^'";]*?)\s+from\s*['"]/g)) {
    const named = /\{([^}]*)\}/.exec(clause)?.[1];
    for (const part of named?.split(',') ?? []) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]
        .replace(/^type\s+/, '');
      if (name) names.add(name);
    }
    const outside = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, ' ')
      .trim();
    if (/^\*\s+as\s+/.test(outside)) names.add('*');
    else if (/^[\w$]+$/.test(outside)) names.add('default');
  }
  return names;
}

/**
 * The group of every module that belongs to one, worked out once a build from the module graph and
 * the modules the bundle keeps (`bundled`). An import goes on to what it brings in: a kept module,
 * or through a module the bundle dropped (a barrel that only re-exports, or code no one uses, such
 * as the elements of @ionic/react's unused wrappers) to the modules that export what was asked of it.
 */
export function launchGroupsOf(
  graph: ModuleGraph,
  bundled: ReadonlySet<string>,
  {
    root,
    entry = ENTRY,
    groups: launchGroups = LAUNCH_GROUPS,
  }: { root: string; entry?: string; groups?: LaunchGroup[] },
): Map<string, string> {
  const id = (path: string) => `${root}/${path}`;
  const closure = (ids: readonly string[], into: Set<string>, except: ReadonlySet<string>) => {
    const stack: { id: string; names?: ReadonlySet<string> }[] = ids.map((each) => ({ id: each }));
    const passed = new Set<string>();
    while (stack.length > 0) {
      const { id: next, names } = stack.pop()!;
      const info = graph.getModuleInfo(next);
      if (!info || into.has(next) || except.has(next)) continue;
      if (bundled.has(next)) {
        into.add(next);
        const asked = importedNames(info.code);
        stack.push(...info.importedIds.map((imported) => ({ id: imported, names: asked })));
        continue;
      }
      // Dropped by the bundle: only what it passes on of the names asked of it counts.
      const key = `${next}\u0000${[...(names ?? [])].sort().join(',')}`;
      if (passed.has(key)) continue;
      passed.add(key);
      // Renamed re-exports (`export { default as v1 } from './v1.js'`) by the module they name.
      const renamed = new Set<string>();
      for (const [, list, from] of (info.code ?? '').matchAll(
        /export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g,
      )) {
        const exported = list.split(',').map((part) =>
          part
            .trim()
            .split(/\s+as\s+/)
            .pop(),
        );
        if (names === undefined || exported.some((name) => name && names.has(name))) {
          renamed.add(resolve(dirname(next), from));
        }
      }
      const wanted = (target: string) => {
        const exports = graph.getModuleInfo(target)?.exports ?? [];
        return (
          names === undefined ||
          names.has('*') ||
          renamed.has(target) ||
          exports.some((name) => names.has(name))
        );
      };
      stack.push(...info.importedIds.filter(wanted).map((imported) => ({ id: imported, names })));
    }
    return into;
  };
  const taken = closure([id(entry)], new Set(), new Set());
  const groups = new Map<string, string>([...taken].map((member) => [member, 'index']));
  const own = new Map(
    launchGroups.map(({ name, seeds }) => {
      const roots = seeds.flatMap(({ path, dynamicToo }) => [
        id(path),
        ...(dynamicToo ? (graph.getModuleInfo(id(path))?.dynamicallyImportedIds ?? []) : []),
      ]);
      return [name, closure(roots, new Set(), taken)];
    }),
  );
  // A group that must not need the others gives what it shares with them to the group it names.
  for (const { name, sharesInto } of launchGroups) {
    if (!sharesInto) continue;
    const mine = own.get(name)!;
    const common = own.get(sharesInto)!;
    for (const [other, members] of own) {
      if (other === name || other === sharesInto) continue;
      for (const member of mine) if (members.has(member)) common.add(member);
    }
  }
  for (const { name } of launchGroups) {
    for (const member of own.get(name)!) {
      if (taken.has(member)) continue;
      groups.set(member, name);
      taken.add(member);
    }
  }
  return groups;
}

function launchChunks(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
  let groups: Map<string, string> | undefined;
  /** Every module in the bundle: the bundler asks `test` of each before it asks `name` of any. */
  const bundled = new Set<string>();
  return {
    name: 'launch-chunks',
    apply: 'build',
    buildStart() {
      groups = undefined;
      bundled.clear();
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  debugName: 'launch',
                  // The groups are closed already, up to the entry's modules, which stay there.
                  includeDependenciesRecursively: false,
                  test: (moduleId: string) => {
                    bundled.add(moduleId);
                    return true;
                  },
                  name: (moduleId: string, context: ModuleGraph) =>
                    (groups ??= launchGroupsOf(context, bundled, { root })).get(moduleId) ?? null,
                },
              ],
            },
          },
        },
      },
    }),
  };
}

/** What the launch's files are worked out from: the chunks of the bundle. */
export interface LaunchChunk {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/**
 * The files the page fetches beside the app's code, for its boot script: per launch group and per
 * language's texts, the chunk that holds it with its style sheets and the chunks it imports, less
 * the entry and what the entry imports (the page's own script tags bring them).
 */
export function launchFilesOf(
  chunks: readonly LaunchChunk[],
  { root, base, groups = LAUNCH_GROUPS }: { root: string; base: string; groups?: LaunchGroup[] },
): { [group: string]: string[] | Record<string, string[]>; texts: Record<string, string[]> } {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const skip = new Set(entry ? [entry.fileName, ...entry.imports] : []);
  const filesOf = (chunk: LaunchChunk) => {
    const files = new Set<string>();
    const visit = (current: LaunchChunk | undefined) => {
      if (!current || skip.has(current.fileName) || files.has(base + current.fileName)) return;
      files.add(base + current.fileName);
      for (const css of current.viteMetadata?.importedCss ?? []) files.add(base + css);
      for (const imported of current.imports) visit(byName.get(imported));
    };
    visit(chunk);
    return [...files];
  };
  const files: { [group: string]: string[] | Record<string, string[]>; texts: Record<string, string[]> } = {
    texts: {},
  };
  const textChunks = new Set<LaunchChunk>();
  for (const chunk of chunks) {
    const text = chunk.moduleIds
      .map((id) => /\/assets\/translations\/(\w+)\.json\?start$/.exec(id)?.[1])
      .find(Boolean);
    if (!text) continue;
    files.texts[text] = filesOf(chunk);
    textChunks.add(chunk);
  }
  for (const { name, seeds } of groups) {
    const chunk = chunks.find((each) => each.moduleIds.includes(`${root}/${seeds[0].path}`));
    if (chunk && !textChunks.has(chunk)) files[name] = filesOf(chunk);
  }
  return files;
}

/** Lists the launch's files in the page's boot script, at its "launch files" mark. */
function launchFiles(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'launch-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        return html.replace('/* launch files */ {}', JSON.stringify(launchFilesOf(chunks, { root, base })));
      },
    },
  };
}

// ----- the content security policy -----------------------------------------------------------

/** The public OpenStreetMap tiles: the browser map's tiles when no tile address is set. */
const OSM_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/** The build settings with a backend address, in the order the policy names them. */
const BACKEND_SETTINGS = [
  'VITE_MAIN_API_URL',
  'VITE_MAIN_API_TEST_URL',
  'VITE_PASSENGER_API_URL',
  'VITE_PASSENGER_API_TEST_URL',
  'VITE_CARD_GATEWAY_URL',
] as const;

/** The origin of an address setting (a path after it is dropped from the source); nothing when unset. */
function originOf(name: string, value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (!text) return undefined;
  let origin: string;
  try {
    origin = new URL(text).origin;
  } catch {
    origin = 'null';
  }
  // Scheme, host (a name, an IPv4 or a bracketed IPv6 address) and port: all a source may hold.
  if (!/^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/i.test(origin)) {
    throw new Error(
      `${name} is not an http(s) address, so the content security policy cannot name it: ${text}`,
    );
  }
  return origin;
}

/**
 * The host the browser map takes its tiles from, as a policy source: the setting's when it is a
 * tile template (with {z}, {x} and {y}, as the map reads it), else the OpenStreetMap tiles. A
 * "{s}." subdomain placeholder becomes the wildcard "*.". Nothing for a template on the app's own
 * origin (a path without a host).
 */
export function tileOrigin(setting: string | undefined): string | undefined {
  const template = (setting ?? '').trim();
  if (!['{z}', '{x}', '{y}'].every((field) => template.includes(field))) return OSM_TILE_ORIGIN;
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (!match) {
    if (template.startsWith('/') && !template.startsWith('//')) return undefined;
    throw new Error(`VITE_MAP_TILE_URL is not an http(s) tile address: ${template}`);
  }
  const anySubdomain = match[2].startsWith('{s}.');
  const host = anySubdomain ? match[2].slice('{s}.'.length) : match[2];
  const origin = originOf('VITE_MAP_TILE_URL', `${match[1]}//${host}`);
  return anySubdomain ? origin?.replace('//', '//*.') : origin;
}

/** The sha256 source of every inline script of the page (a script without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's content security policy: its own scripts and the inline scripts it holds, by their
 * hash; its own styles and the ones Ionic and the map put in at run time; images of its own, of
 * data: and blob: addresses and of the map tiles; requests to itself, the backend and gateway
 * addresses of the build settings and the tile host; frames of its own (the card form, forwarded
 * to the gateway) and of the card gateway; nothing else.
 * The app's own origin is "self" in the browser and in the device web views alike
 * (capacitor://localhost on iOS, https://localhost on Android).
 */
export function contentSecurityPolicy(html: string, env: Record<string, string | undefined>): string {
  const backend = BACKEND_SETTINGS.map((name) => originOf(name, env[name]));
  const gateway = originOf('VITE_CARD_GATEWAY_URL', env.VITE_CARD_GATEWAY_URL);
  const tiles = tileOrigin(env.VITE_MAP_TILE_URL);
  const unique = (...sources: (string | undefined)[]) => [
    ...new Set(sources.filter((source): source is string => !!source)),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScriptHashes(html)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique("'self'", 'data:', 'blob:', tiles)],
    ['connect-src', unique("'self'", ...backend, tiles)],
    // The card form is framed on the app's own origin, which forwards it to the gateway.
    ['frame-src', unique("'self'", gateway)],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The page with its policy as the first element after the character set, ahead of every script. */
export function withContentSecurityPolicy(html: string, env: Record<string, string | undefined>): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html, env)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const head = /<head[^>]*>/i.exec(html);
  const anchor = charset ?? head;
  if (!anchor) throw new Error('The page has no <head> to put the content security policy in');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes the content security policy into every page of the build, from the build settings of its
 * mode. The dev server is left without one: it runs its own inline client and a websocket.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir, 'VITE_');
    },
    // After the build has put its own tags in, so every inline script of the final page is hashed.
    transformIndexHtml: { order: 'post', handler: (html) => withContentSecurityPolicy(html, env) },
  };
}

// ----- the card form on the app's own origin ------------------------------------------------

/** The path under which the card gateway serves its form and the pages the form goes on to. */
const CARD_GATEWAY_PATH = '/payment/';

/**
 * Forwards "/payment/" on the app's origin to the card gateway of the build settings, in the
 * development server and the preview alike: the browser frames the card form there, so that the
 * app may read the addresses of the form's pages (a frame on another origin keeps them hidden).
 * Nothing is forwarded when no gateway is set.
 */
export function cardGatewayProxyPlugin(): Plugin {
  return {
    name: 'card-gateway-proxy',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      const target = originOf('VITE_CARD_GATEWAY_URL', env.VITE_CARD_GATEWAY_URL);
      if (!target) return;
      const proxy = { [CARD_GATEWAY_PATH]: { target, changeOrigin: true } };
      return { server: { proxy }, preview: { proxy } };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    textsPartsPlugin(),
    emptyIonicDefinitions((tag) => unusedIonicElements.test(tag) || laterIonicElements.has(tag)),
    launchChunks(),
    launchFiles(),
    contentSecurityPolicyPlugin(),
    cardGatewayProxyPlugin(),
  ],
  resolve: {
    alias: {
      // The messaging plugin's web version needs the Firebase web SDK; the app uses the plugin on
      // devices only, so that import resolves to a stub that reports push as unavailable.
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/stubs/firebase_messaging_web.ts', import.meta.url),
      ),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    assetsInlineLimit,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
});
