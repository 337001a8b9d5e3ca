/*
 * Checks which element a bottom toast rests on and how far that lifts it. Each case writes a small
 * page into the body, gives its elements boxes by hand, then asks `toastAnchor` for the element
 * and, in the table, `toastLift` for the distance. All boxes are measured against one fixed window
 * height.
 */
import { toastAnchor, toastLift } from './toast_anchor';

/** Lays an element out at the given top and bottom (jsdom lays nothing out). */
function place(el: Element, top: number, bottom: number) {
  el.getBoundingClientRect = () =>
    ({ top, bottom, left: 0, right: 360, width: 360, height: bottom - top }) as DOMRect;
  // `toastAnchor` takes an element without client rects as not shown, so a box alone would not be
  // enough.
  el.getClientRects = () => [el.getBoundingClientRect()] as unknown as DOMRectList;
}

describe('where a toast at the bottom sits', () => {
  beforeAll(() => {
    // With 690 the lower half starts at 345: an action at 100–200 ends above it, and one at
    // 700–760 starts below the screen.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 690 });
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [
      'above a main action in the lower half of the screen',
      { action: [560, 660], bar: [630, 690] },
      'action',
    ],
    ['above a main action that reaches past the bottom edge', { action: [640, 800] }, 'action'],
    [
      'above the tab bar when the main action is in the upper half',
      { action: [100, 200], bar: [630, 690] },
      'bar',
    ],
    [
      'above the tab bar when the main action is below the screen',
      { action: [700, 760], bar: [630, 690] },
      'bar',
    ],
    ['above the tab bar of a page without a main action', { bar: [630, 690] }, 'bar'],
    ['at the bottom edge with neither', {}, undefined],
  ])('%s', (_label, layout: { action?: number[]; bar?: number[] }, expected) => {
    document.body.innerHTML = `
      <div class="app-nav-page">
        ${layout.action ? '<div id="action" data-main-action></div>' : ''}
        ${layout.bar ? '<nav id="bar" data-testid="bottom-navigation"></nav>' : ''}
      </div>`;
    if (layout.action) place(document.getElementById('action')!, layout.action[0], layout.action[1]);
    if (layout.bar) place(document.getElementById('bar')!, layout.bar[0], layout.bar[1]);
    expect(toastAnchor(document)?.id).toBe(expected);
    const lifted = expected === 'action' ? layout.action : expected === 'bar' ? layout.bar : undefined;
    // The lift runs from the bottom edge to the anchor's top: 690 - 560 = 130 for the first row,
    // 690 - 640 = 50 for the overhanging action.
    expect(toastLift(document)).toBe(lifted ? 690 - lifted[0] : 0);
  });

  it('leaves out the main action of a covered page', () => {
    document.body.innerHTML = `
      <div class="app-nav-page app-nav-page--hidden" inert><div id="covered" data-main-action></div></div>
      <div class="app-nav-page"><div id="shown" data-main-action></div></div>`;
    // This box would qualify and comes first in the document, so only the covered page around it
    // rules it out.
    place(document.getElementById('covered')!, 560, 660);
    place(document.getElementById('shown')!, 580, 640);
    expect(toastAnchor(document)?.id).toBe('shown');
  });
});
