// Scrolling the trips found, on a phone four times slower than this machine: a returning passenger
// searches trips as on the search form (two cities, tomorrow, "Find tickets"), then flicks through
// the list, which loads pages of ten as its end comes near, to the end of its fourth page. Per page
// (each flick counts for the page whose card it brought to the bottom of the view): the longest
// main-thread task, the tasks over 50 ms and the frames dropped while the finger moved.
/* global document, window, requestAnimationFrame -- in the functions that run in the page */
import { returningPassengerPage, standInControl } from './app_browser.mjs';
import { droppedFrames, frameInterval, median, rendererTasks, taskFigures, tasksWithin } from './figures.mjs';

export const CPU_SLOWDOWN = 4;
export const PAGE_SIZE = 10;
export const PAGES = 4;
/** The stand-in's shuttle pair, with the most trips a day: Казань → Зеленодольск. */
const FROM = { typed: 'каз', name: 'Казань' };
const TO = { typed: 'зел', name: 'Зеленодольск' };
/**
 * One flick of a finger: this far up in this many moves, one a frame (60 Hz), then lifted, the list
 * gliding on for a while. The browser's own synthetic touch scrolling does nothing in headless
 * Chromium, so the touches are sent one by one.
 */
const FLICK = { distance: 300, moves: 12, glideMs: 450 };
const MAX_FLICKS = 150;
/** Trace categories: the main thread's tasks and the page's own marks (to line the clocks up). */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];
const CLOCK_MARK = 'bench-clock';

async function chooseCity(page, index, { typed, name }) {
  const form = page.getByTestId('search-screen');
  await form.getByTestId('city-name').nth(index).click();
  const picker = page.getByTestId('select-place');
  await picker.locator('input').fill(typed);
  await picker.getByTestId('place-tile').filter({ hasText: name }).first().click();
  await picker.waitFor({ state: 'hidden' });
}

async function chooseTomorrow(page) {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + 1);
  await page.getByTestId('search-screen').getByTestId('search-date').click();
  const calendar = page.getByTestId('calendar-screen');
  await calendar.waitFor();
  const month = day.toLocaleString('en-GB', { month: 'long' });
  const cell = calendar.locator(
    `[aria-label^="${day.getDate()}, "][aria-label*="${month}"][aria-label*="${day.getFullYear()}"]`,
  );
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await calendar.getByText('Choose', { exact: true }).click();
  await calendar.waitFor({ state: 'hidden' });
}

/**
 * Where the list stands: the cards, the index of the lowest card showing at the bottom of the view,
 * whether the view is at the end, and the point to flick from (the middle of the list's view).
 */
function listState() {
  const cards = [...document.querySelectorAll('[data-testid="select-service"] [data-testid="trip-card"]')];
  const content = cards[0]?.closest('ion-content');
  const scroller = content?.shadowRoot?.querySelector('.inner-scroll') ?? content;
  if (!scroller) return { cards: cards.length };
  const view = scroller.getBoundingClientRect();
  let bottomCard = -1;
  cards.forEach((card, index) => {
    if (card.getBoundingClientRect().top < view.bottom) bottomCard = index;
  });
  return {
    cards: cards.length,
    bottomCard,
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    x: Math.round(view.left + view.width / 2),
    y: Math.round(view.top + view.height * 0.7),
    now: performance.now(),
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function flick(cdp, x, y) {
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x, y: at }] : [] });
  await touch('touchStart', y);
  const startedAt = Date.now();
  for (let move = 1; move <= FLICK.moves; move += 1) {
    const due = startedAt + (move * 1000) / 60 - Date.now();
    if (due > 0) await sleep(due);
    await touch('touchMove', Math.round(y - (FLICK.distance * move) / FLICK.moves));
  }
  await touch('touchEnd');
  await sleep(FLICK.glideMs);
}

/** Notes the time of every animation frame from now on, in `window.__benchFrames`. */
function recordFrames() {
  window.__benchFrames = [];
  const frame = (time) => {
    window.__benchFrames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The number of trips the stand-in found for the last search the app made. */
async function tripsFound(control) {
  const searches = (await control.requests()).filter((r) => r.path === '/api/Trips/Search' && r.answer);
  const count = searches.at(-1)?.answer?.count;
  if (typeof count !== 'number') throw new Error('The stand-in logged no answered trips search');
  return count;
}

async function scrollOnce(browser, url, control, log) {
  const { context, page } = await returningPassengerPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.getByTestId('search-screen').waitFor({ timeout: 30_000 });
    await chooseCity(page, 0, FROM);
    await chooseCity(page, 1, TO);
    await chooseTomorrow(page);
    await control.clearRequests();
    await page.getByTestId('search-screen').getByText('Find tickets', { exact: true }).click();
    const cards = page.getByTestId('select-service').getByTestId('trip-card');
    await cards.first().waitFor({ timeout: 20_000 });
    const total = await tripsFound(control);
    const pages = Math.min(PAGES, Math.ceil(total / PAGE_SIZE));
    if (pages < PAGES) log(`  the search found ${total} trips: ${pages} pages, not ${PAGES}`);
    const lastCard = Math.min(total, PAGES * PAGE_SIZE) - 1;

    await page.evaluate(recordFrames);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate((name) => void performance.mark(name), CLOCK_MARK);

    // Flick until the lowest card showing is the last card of the fourth page (or the list's end).
    const windows = Array.from({ length: pages }, () => []);
    let state = await page.evaluate(listState);
    for (let flicks = 0; ; flicks += 1) {
      if (flicks >= MAX_FLICKS)
        throw new Error(`The list did not reach card ${lastCard + 1} in ${MAX_FLICKS} flicks`);
      const start = state.now;
      await flick(cdp, state.x, state.y);
      state = await page.evaluate(listState);
      // The flick counts for the page it brought into view.
      const pageIndex = Math.min(pages - 1, Math.floor(Math.max(0, state.bottomCard) / PAGE_SIZE));
      windows[pageIndex].push({ start, end: state.now });
      if (state.bottomCard >= lastCard || (state.atEnd && state.cards >= total)) break;
    }

    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const frames = await page.evaluate(() => window.__benchFrames);
    const tasks = rendererTasks(trace, CLOCK_MARK);
    const interval = frameInterval(frames);
    const perPage = windows.map((pageWindows, index) => {
      const page = { page: index + 1, trips: Math.min(PAGE_SIZE, total - index * PAGE_SIZE) };
      // A page no flick stopped on was not measured (it cannot happen with pages of ten cards).
      if (pageWindows.length === 0)
        return { ...page, flicks: 0, longestTaskMs: NaN, longTasks: NaN, droppedFrames: NaN };
      return {
        ...page,
        flicks: pageWindows.length,
        scrollMs: pageWindows.reduce((sum, w) => sum + (w.end - w.start), 0),
        ...taskFigures(tasksWithin(tasks, pageWindows)),
        droppedFrames: pageWindows.reduce((sum, w) => sum + droppedFrames(frames, w, interval), 0),
      };
    });
    log(
      `  scrolling: ${perPage.map((p) => `page ${p.page} longest task ${Math.round(p.longestTaskMs)} ms, ${p.droppedFrames} dropped`).join('; ')}`,
    );
    return { tripsFound: total, frameIntervalMs: interval, pages: perPage };
  } finally {
    await context.close();
  }
}

/**
 * `passes` times: a fresh start, the search and the flicks through the list; per page the median of
 * each figure over the passes, and every pass.
 */
export async function measureScrolling({ browser, url, mainUrl, passes, log }) {
  const control = standInControl(mainUrl);
  const list = [];
  for (let i = 0; i < passes; i += 1) list.push(await scrollOnce(browser, url, control, log));
  const pages = list[0].pages.map((first, index) => {
    const of = (key) => median(list.map((pass) => pass.pages[index]?.[key] ?? NaN));
    return {
      page: first.page,
      trips: first.trips,
      longestTaskMs: of('longestTaskMs'),
      longTasks: of('longTasks'),
      droppedFrames: of('droppedFrames'),
    };
  });
  return { cpuSlowdown: CPU_SLOWDOWN, tripsFound: list[0].tripsFound, pages, passes: list };
}
