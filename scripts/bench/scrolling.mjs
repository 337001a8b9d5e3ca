// Scrolling the trips found, on a phone four times slower than this machine: a returning passenger
// searches trips as on the search form (two cities, tomorrow, "Find tickets"), then flicks through
// the list, which loads pages of ten as its end comes near, to the end of its fourth page. Its floor
// is the floor app's list of cards of the trip cards' size, drawn before the flicks and then left as
// they are; the two are flicked through in turn (app, floor, app, floor…). For each: the
// longest main-thread task while the finger moved, the frames dropped per screenful scrolled, and
// what drawing a card cost (the tasks that put cards in the page, over the cards they put in).
/* global document, window, requestAnimationFrame, MutationObserver, Node -- in the functions that run in the page */
import { returningPassengerPage, standInControl } from './app_browser.mjs';
import {
  cardDrawMs,
  droppedFrames,
  frameInterval,
  median,
  perScreenful,
  rendererTasks,
  taskFigures,
  tasksWithin,
} from './figures.mjs';

export const CPU_SLOWDOWN = 4;
export const PAGE_SIZE = 10;
export const PAGES = 4;
/**
 * The floor's list is flicked through three pages' worth: its figures are per screenful, and what
 * it costs to scroll stays the same along a list that does not change (a page less keeps the bench
 * within its time).
 */
const FLOOR_PAGES = 3;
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
const CARD = '[data-testid="select-service"] [data-testid="trip-card"]';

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
 * whether the view is at the end, how far it has scrolled and how high it is, and the point to
 * flick from (the middle of the list's view).
 */
function listState(cardSelector) {
  const cards = [...document.querySelectorAll(cardSelector)];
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
    scrollTop: scroller.scrollTop,
    viewHeight: scroller.clientHeight,
    cardHeight: cards[0].getBoundingClientRect().height,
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

/**
 * Notes from now on the time of every animation frame (`window.__benchFrames`) and every moment
 * cards were put in the page, with how many (`window.__benchCards`): a mutation observer's records
 * come at the end of the task that made the change.
 */
function recordFramesAndCards(cardSelector) {
  window.__benchFrames = [];
  window.__benchCards = [];
  const frame = (time) => {
    window.__benchFrames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((records) => {
    let count = 0;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        count += (node.matches(cardSelector) ? 1 : 0) + node.querySelectorAll(cardSelector).length;
      }
    }
    if (count > 0) window.__benchCards.push({ at: performance.now(), count });
  }).observe(document.body, { childList: true, subtree: true });
}

/** The number of trips the stand-in found for the last search the app made. */
async function tripsFound(control) {
  const searches = (await control.requests()).filter((r) => r.path === '/api/Trips/Search' && r.answer);
  const count = searches.at(-1)?.answer?.count;
  if (typeof count !== 'number') throw new Error('The stand-in logged no answered trips search');
  return count;
}

/** Starts the trace, with the page's clock marked in it, and the page's records of frames and cards. */
async function startRecording(browser, page) {
  await page.evaluate(recordFramesAndCards, CARD);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate((name) => void performance.mark(name), CLOCK_MARK);
}

/**
 * Flicks until the lowest card showing is `lastCard` (or the list's end with `total` cards in),
 * then stops the trace: the figures of the flicks, and the cost of the cards drawn while recording.
 */
async function flickThrough(browser, page, cdp, { lastCard, total }) {
  const windows = [];
  const first = await page.evaluate(listState, CARD);
  let state = first;
  for (let flicks = 0; ; flicks += 1) {
    if (flicks >= MAX_FLICKS)
      throw new Error(`The list did not reach card ${lastCard + 1} in ${MAX_FLICKS} flicks`);
    const start = state.now;
    await flick(cdp, state.x, state.y);
    state = await page.evaluate(listState, CARD);
    windows.push({ start, end: state.now });
    if (state.bottomCard >= lastCard || (state.atEnd && state.cards >= total)) break;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const { frames, cards } = await page.evaluate(() => ({
    frames: window.__benchFrames,
    cards: window.__benchCards,
  }));
  const tasks = rendererTasks(trace, CLOCK_MARK);
  const interval = frameInterval(frames);
  const dropped = windows.reduce((sum, w) => sum + droppedFrames(frames, w, interval), 0);
  return {
    flicks: windows.length,
    scrolledPx: state.scrollTop - first.scrollTop,
    viewHeightPx: first.viewHeight,
    cardHeightPx: first.cardHeight,
    frameIntervalMs: interval,
    longestTaskMs: taskFigures(tasksWithin(tasks, windows)).longestTaskMs,
    droppedFrames: dropped,
    droppedPerScreenful: perScreenful(dropped, state.scrollTop - first.scrollTop, first.viewHeight),
    cardsDrawn: cards.reduce((sum, c) => sum + c.count, 0),
    cardDrawMs: cardDrawMs(tasks, cards),
  };
}

/** A phone-sized page, the session that sends its touches, and what slows its CPU down. */
async function phonePage(browser) {
  const { context, page } = await returningPassengerPage(browser);
  const cdp = await context.newCDPSession(page);
  const slowDown = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, slowDown };
}

/**
 * The app: a fresh start, the search, and the flicks through the pages it loads meanwhile. The
 * phone is slowed down from the search on: the way to it is not measured, and at full speed it
 * takes a few seconds less.
 */
async function appPass(browser, url, control, log) {
  const { context, page, cdp, slowDown } = await phonePage(browser);
  try {
    await page.goto(url);
    await page.getByTestId('search-screen').waitFor({ timeout: 30_000 });
    await chooseCity(page, 0, FROM);
    await chooseCity(page, 1, TO);
    await chooseTomorrow(page);
    await control.clearRequests();
    await slowDown();
    await page.getByTestId('search-screen').getByText('Find tickets', { exact: true }).click();
    await page.locator(CARD).first().waitFor({ timeout: 20_000 });
    // The mouse that clicked the form leaves the page: a phone has no pointer resting over the list
    // (as the floor's list, which is never clicked), whose cards would be hovered in turn as they
    // scroll under it.
    await page.mouse.move(-1, -1);
    const total = await tripsFound(control);
    const pages = Math.min(PAGES, Math.ceil(total / PAGE_SIZE));
    if (pages < PAGES) log(`  the search found ${total} trips: ${pages} pages, not ${PAGES}`);
    await startRecording(browser, page);
    return {
      tripsFound: total,
      ...(await flickThrough(browser, page, cdp, {
        lastCard: Math.min(total, PAGES * PAGE_SIZE) - 1,
        total,
      })),
    };
  } finally {
    await context.close();
  }
}

/** The floor: its list page, its cards drawn a page an idle period, then the flicks through them. */
async function floorPass(browser, url) {
  const { context, page, cdp, slowDown } = await phonePage(browser);
  try {
    await page.goto(`${url}?page=list`);
    await page.waitForFunction(() => window.floorList, undefined, { timeout: 30_000 });
    await slowDown();
    const total = FLOOR_PAGES * PAGE_SIZE;
    // Its first page before the recording, as the app's: what follows is drawn as the app draws
    // its later pages, into a page that has drawn cards before.
    await page.evaluate((count) => window.floorList.drawCards(count), PAGE_SIZE);
    await startRecording(browser, page);
    await page.evaluate((count) => window.floorList.drawCards(count), total);
    return { tripsFound: total, ...(await flickThrough(browser, page, cdp, { lastCard: total - 1, total })) };
  } finally {
    await context.close();
  }
}

const FIGURES = ['longestTaskMs', 'droppedPerScreenful', 'cardDrawMs', 'cardHeightPx'];

/** `passes` passes of each, in turn; per side the median of each figure, and every pass. */
export async function measureScrolling({ browser, url, floorUrl, mainUrl, passes, log }) {
  const control = standInControl(mainUrl);
  const lists = { app: [], floor: [] };
  for (let i = 0; i < passes; i += 1) {
    for (const side of ['app', 'floor']) {
      const pass =
        side === 'app' ? await appPass(browser, url, control, log) : await floorPass(browser, floorUrl);
      log(
        `  scrolling ${i + 1}/${passes} (${side}): longest task ${Math.round(pass.longestTaskMs)} ms, ` +
          `${pass.droppedFrames} frames dropped over ${(pass.scrolledPx / pass.viewHeightPx).toFixed(1)} screenfuls, ` +
          `a card drawn in ${pass.cardDrawMs.toFixed(1)} ms (${pass.cardsDrawn} cards)`,
      );
      lists[side].push(pass);
    }
  }
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    ...Object.fromEntries(
      Object.entries(lists).map(([side, list]) => [
        side,
        {
          ...Object.fromEntries(FIGURES.map((key) => [key, median(list.map((pass) => pass[key]))])),
          passes: list,
        },
      ]),
    ),
  };
}
