/*
 * Moves focus around a small page holding one modal and checks where the installed trap lets it
 * end up. Focus that leaves a presented sheet has to come back to a control outside the inert
 * face, while focus within the shown face, or beside a modal that is not trapping, stays put.
 */
import { installModalFocusTrap } from './modal_focus_trap';

// A page with a control before and after a presented sheet whose front face is turned away
// (inert), as the call-back sheet is once it has turned.
function page({ sheet = '', className = 'show-modal' } = {}) {
  // The modal's `tabindex="-1"` lets the sheet itself take focus when it holds no usable control.
  document.body.innerHTML = `
    <button id="before">before</button>
    <ion-modal class="${className}" tabindex="-1">
      ${sheet}
    </ion-modal>
    <button id="after">after</button>`;
  return document.querySelector('ion-modal') as HTMLElement;
}

/**
 * The heading can be focused by script but is no Tab stop, so the first control in use is
 * `rear-first`.
 */
const FACES = `
  <div inert aria-hidden="true"><input id="front-field"><button id="front-send">send</button></div>
  <div><h2 tabindex="-1">accepted</h2><button id="rear-first">first</button><button id="rear-fine">fine</button></div>`;

/**
 * Falls back to the tag name for elements without an id, such as the heading.
 */
const focusedId = () => document.activeElement?.id || document.activeElement?.tagName.toLowerCase();

describe('the focus trap of modal sheets', () => {
  let remove: () => void;
  beforeEach(() => {
    remove = installModalFocusTrap(document);
  });
  afterEach(() => {
    // The document outlives each test, so a trap left installed would act in the next one too.
    remove();
    document.body.innerHTML = '';
  });

  // No Tab key is pressed: focusing the button outside stands for where the browser would move
  // next.
  it.each([
    ['Tab past the last control comes round to the first one in use', 'rear-fine', 'after', 'rear-first'],
    ['Shift+Tab before the first one in use goes round to the last', 'rear-first', 'before', 'rear-fine'],
    ['a focus from outside lands on the first control in use', null, 'after', 'rear-first'],
  ])('%s', (_label, inside, outside, expected) => {
    page({ sheet: FACES });
    if (inside) document.getElementById(inside)!.focus();
    document.getElementById(outside)!.focus();
    expect(focusedId()).toBe(expected);
  });

  it('gives the focus to a sheet without a control in use', () => {
    const sheet = page({ sheet: '<div inert><button>hidden</button></div><p>nothing to press</p>' });
    document.getElementById('after')!.focus();
    expect(document.activeElement).toBe(sheet);
  });

  // The first row is presented but carries the class that switches the trap off; the second lacks
  // `show-modal`.
  it.each([
    ['a sheet whose trap is switched off', 'show-modal ion-disable-focus-trap'],
    ['a modal that is not presented', 'overlay-hidden'],
  ])('lets the focus go for %s', (_label, className) => {
    page({ sheet: FACES, className });
    document.getElementById('after')!.focus();
    expect(focusedId()).toBe('after');
  });

  it('leaves a focus inside the shown face where it is, also on a heading the sheet focused itself', () => {
    page({ sheet: FACES });
    document.getElementById('rear-fine')!.focus();
    expect(focusedId()).toBe('rear-fine');
    (document.querySelector('h2') as HTMLElement).focus();
    expect(focusedId()).toBe('h2');
  });
});
