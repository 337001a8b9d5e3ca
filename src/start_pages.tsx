import './ionic_setup';
import { lazyScreen } from './lazy_screen';
import { loadSessionRegistrations } from './di/load_registrations';
import { preloadSavedSearches } from './saved_searches';
import { PageBuiltOnce } from './widgets/page_built_once';
import { RouteNames, type StartRouteName } from './navigation/route_names';

/**
 * The pages the start leads to: the first-run intro and the shell. Each one's code is loaded when
 * its page is first built (or earlier, by `preloadStartPages`): the intro's alone; the shell's with
 * the session's registrations (its other tabs bring the rest of the data layer with their code).
 * Neither waits for the texts a launch leaves out: the intro, the tab bar and the search form show
 * only the start's. The other routes' pages are in `route_pages`, loaded with the first of them.
 */
const FirstRunPage = lazyScreen(
  async () => (await import('./presentation/first_run_page/first_run_page')).FirstRunPage,
);
const loadApplication = () => import('./application');
/** The shell, opened with the record of `readApplicationArgs` (navigate, tripState, verCheck). */
const ApplicationPage = lazyScreen<{ arg: unknown }>(async () => {
  const [{ Application, readApplicationArgs }] = await Promise.all([
    loadApplication(),
    loadSessionRegistrations(),
  ]);
  return function ApplicationRoute({ arg }: { arg: unknown }) {
    return <Application {...readApplicationArgs(arg)} />;
  };
});

/**
 * Fetches the code of the page the start leads to while the splash is shown, so that it opens at
 * once: the intro on the first run (the shell is fetched when the intro leads there), else the
 * shell.
 */
export function preloadStartPages(firstRun: boolean): void {
  void (firstRun ? FirstRunPage : ApplicationPage).preload().catch(() => {});
  // The shell opens on the search tab, which then shows its form at once.
  if (!firstRun) void preloadSavedSearches();
}

/** One start page, built once, when it is first shown (see `PageBuiltOnce`). */
export function StartRoutePage({ name, arg }: { name: StartRouteName; arg: unknown }) {
  return (
    <PageBuiltOnce
      build={() => (name === RouteNames.firstLaunchPage ? <FirstRunPage /> : <ApplicationPage arg={arg} />)}
    />
  );
}
