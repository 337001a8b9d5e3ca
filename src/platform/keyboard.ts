import { useSyncExternalStore } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { recordError } from './crash_reports';
import { isNative } from './platform_kind';

/** Told `true` when the on-screen keyboard opens and `false` when it closes. */
export type KeyboardListener = (open: boolean) => void;

/** Whether the on-screen keyboard is open, and its changes. */
export interface KeyboardWatcher {
  readonly isOpen: boolean;
  /** Calls `listener` on each change from now on; returns the function that stops it. */
  subscribe(listener: KeyboardListener): () => void;
}

/**
 * One source shared by every subscriber: it watches while anyone listens, and tells only real
 * changes. With nobody listening the keyboard counts as closed.
 */
abstract class SharedKeyboardWatcher implements KeyboardWatcher {
  private readonly listeners = new Set<KeyboardListener>();
  private open = false;
  private stop: (() => void) | undefined;

  get isOpen(): boolean {
    return this.open;
  }

  subscribe(listener: KeyboardListener): () => void {
    // A wrapper per call, so the same function subscribed twice is also removed twice.
    const entry: KeyboardListener = (open) => listener(open);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.stop = this.start((open) => this.report(open));
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.stop?.();
      this.stop = undefined;
      this.open = false;
    };
  }

  /** Starts watching; `report` takes the state each time it may have changed. Returns the stopper. */
  protected abstract start(report: (open: boolean) => void): () => void;

  private report(open: boolean): void {
    if (open === this.open || this.listeners.size === 0) return;
    this.open = open;
    for (const listener of [...this.listeners]) {
      try {
        listener(open);
      } catch (error) {
        void recordError(error, 'a keyboard listener');
      }
    }
  }
}

/** The keyboard plugin's events; "will" rather than "did", so the view changes with the keyboard. */
export class NativeKeyboardWatcher extends SharedKeyboardWatcher {
  protected start(report: (open: boolean) => void): () => void {
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    const remove = (handle: PluginListenerHandle) => {
      Promise.resolve()
        .then(() => handle.remove())
        .catch((error: unknown) => recordError(error, 'removing a keyboard listener'));
    };
    const listen = (adding: () => Promise<PluginListenerHandle>) => {
      Promise.resolve()
        .then(adding)
        .then(
          (handle) => (stopped ? remove(handle) : handles.push(handle)),
          (error: unknown) => recordError(error, 'listening to the keyboard'),
        );
    };
    listen(() => Keyboard.addListener('keyboardWillShow', () => report(true)));
    listen(() => Keyboard.addListener('keyboardWillHide', () => report(false)));
    return () => {
      stopped = true;
      for (const handle of handles.splice(0)) remove(handle);
    };
  }
}

/** How far the visual viewport must shrink, in CSS px, before it counts as an open keyboard. */
export const KEYBOARD_MIN_HEIGHT = 150;

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focus on `element` brings up the keyboard: an editable text field. */
function isTextField(element: Element | null): boolean {
  let target = element;
  // Focus inside a shadow root shows on the document as focus on its host.
  while (target?.shadowRoot?.activeElement) target = target.shadowRoot.activeElement;
  if (!target || target.getAttribute('inputmode') === 'none') return false;
  if (target.tagName === 'TEXTAREA') return !(target as HTMLTextAreaElement).readOnly;
  if (target.tagName === 'INPUT') {
    const input = target as HTMLInputElement;
    return !NON_TEXT_INPUTS.has(input.type) && !input.readOnly && !input.disabled;
  }
  return (target as HTMLElement).isContentEditable === true;
}

/**
 * The browser shows nothing of its keyboard but the visual viewport: the keyboard is open while
 * that is more than `KEYBOARD_MIN_HEIGHT` shorter than its full height and a text field has
 * focus (a browser toolbar coming and going changes the height too, by less). The full height is
 * the tallest seen at the current width, the layout viewport's included; turning the phone
 * starts it afresh. Without a visual viewport the keyboard never counts as open.
 */
export class WebKeyboardWatcher extends SharedKeyboardWatcher {
  constructor(private readonly win: Window = window) {
    super();
  }

  protected start(report: (open: boolean) => void): () => void {
    const viewport = this.win.visualViewport;
    if (!viewport) return () => {};
    const doc = this.win.document;
    // Heights at a scale of 1, so a zoom does not look like a keyboard. Where the keyboard only
    // overlays the page, the layout viewport keeps the full height, so that counts too.
    const height = () => viewport.height * viewport.scale;
    const layoutHeight = () => this.win.innerHeight || 0;
    let width = viewport.width * viewport.scale;
    let fullHeight = Math.max(height(), layoutHeight());

    const evaluate = (focused: Element | null) => {
      const now = height();
      const nowWidth = viewport.width * viewport.scale;
      if (Math.abs(nowWidth - width) > 1) {
        width = nowWidth;
        fullHeight = Math.max(now, layoutHeight());
      } else {
        fullHeight = Math.max(fullHeight, now, layoutHeight());
      }
      report(fullHeight - now > KEYBOARD_MIN_HEIGHT && isTextField(focused));
    };
    const onResize = () => evaluate(doc.activeElement);
    const onFocusIn = (event: FocusEvent) =>
      evaluate((event.composedPath()[0] ?? event.target) as Element | null);
    // Focus is leaving: what matters is where it goes (none while the field merely loses it).
    const onFocusOut = (event: FocusEvent) => evaluate(event.relatedTarget as Element | null);

    viewport.addEventListener('resize', onResize);
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('focusout', onFocusOut);
    return () => {
      viewport.removeEventListener('resize', onResize);
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('focusout', onFocusOut);
    };
  }
}

/** A keyboard opened and closed by hand, for component tests and the gallery. */
export class FakeKeyboardWatcher extends SharedKeyboardWatcher {
  private reporter: ((open: boolean) => void) | undefined;

  /** Opens or closes the keyboard; nothing happens while nobody listens. */
  setOpen(open: boolean): void {
    this.reporter?.(open);
  }

  protected start(report: (open: boolean) => void): () => void {
    this.reporter = report;
    return () => {
      this.reporter = undefined;
    };
  }
}

let defaultWatcher: KeyboardWatcher | undefined;
let watcherOverride: KeyboardWatcher | undefined;

function watcher(): KeyboardWatcher {
  if (watcherOverride) return watcherOverride;
  defaultWatcher ??= isNative() ? new NativeKeyboardWatcher() : new WebKeyboardWatcher();
  return defaultWatcher;
}

/** Calls `listener` each time the on-screen keyboard opens or closes; returns the remover. */
export function onKeyboardChange(listener: KeyboardListener): () => void {
  return watcher().subscribe(listener);
}

/** Whether the on-screen keyboard is open; false while nothing listens for it. */
export function isKeyboardOpen(): boolean {
  return watcher().isOpen;
}

/** Whether the on-screen keyboard is open; the view renders again when that changes. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(onKeyboardChange, isKeyboardOpen, () => false);
}

/** Makes the keyboard functions go to `value`; `undefined` goes back to the platform's watcher. */
export function setKeyboardWatcherForTesting(value: KeyboardWatcher | undefined): void {
  watcherOverride = value;
  defaultWatcher = undefined;
}
