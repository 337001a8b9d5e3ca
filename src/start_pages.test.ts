// What the app's code fetches as soon as it runs, by the stored first-run flag: the route pages and
// the page the start will open, and on a returning start the shell's code with them.
const loaded = vi.hoisted(() => ({ shell: 0, session: 0, startPages: [] as boolean[] }));

vi.mock('./application', () => {
  loaded.shell += 1;
  return { Application: () => null, readApplicationArgs: () => ({}) };
});
vi.mock('./di/session_registrations', () => {
  loaded.session += 1;
  return {};
});
vi.mock('./route_pages', () => ({
  RoutePage: () => null,
  preloadStartPages: (firstRun: boolean) => loaded.startPages.push(firstRun),
}));

const FIRST_RUN = 'CapacitorStorage.first_run';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  loaded.shell = 0;
  loaded.session = 0;
  loaded.startPages = [];
});

async function launch(): Promise<void> {
  const { preloadStartPagesNow } = await import('./route_table');
  preloadStartPagesNow();
  // Past the preference read and the fetches it starts.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the start pages fetched at launch', () => {
  it.each([
    ['a returning start', 'false', [false], 1],
    ['the first run', undefined, [true], 0],
    ['a first run not yet over', 'true', [true], 0],
  ])('%s', async (_, stored, startPages, shells) => {
    if (stored !== undefined) localStorage.setItem(FIRST_RUN, stored);
    await launch();
    expect(loaded.startPages).toEqual(startPages);
    expect(loaded.shell).toBe(shells);
    expect(loaded.session).toBe(shells);
  });

  it('leaves an unreadable flag to the start sequence', async () => {
    localStorage.setItem(FIRST_RUN, '"not a flag"');
    await launch();
    expect(loaded.startPages).toEqual([]);
    expect(loaded.shell).toBe(0);
  });
});
