import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { tr, withScreenTexts } from '../i18n';
import { lazyScreen } from '../lazy_screen';
import { LazyPart } from './lazy_part';
import { addRootLayer } from './root_layers';
import { CustomColors, argbToCss } from '../values/style_items';

/** Text alignment of a dialog's title or message. */
export type DialogTextAlign = 'start' | 'center' | 'end';

/** One button of a dialog. */
export interface DialogAction {
  text: string;
  /**
   * Runs on press and is awaited; the dialog then closes unless `keepOpen` is set. When it
   * throws or rejects the dialog stays open.
   */
  onPress?: () => unknown;
  /** Leave the dialog open after `onPress` (an "update" button that opens the store, say). */
  keepOpen?: boolean;
  /** Draws the button in the error colour. */
  destructive?: boolean;
}

export interface DialogOptions {
  /** The title; the translated "warning" when left out. */
  title?: string;
  titleAlign?: DialogTextAlign;
  textAlign?: DialogTextAlign;
  /** The buttons share one row in equal widths (a single button fills the dialog's width). */
  stretchActions?: boolean;
}

export interface ToastOptions {
  text: string;
  success: boolean;
  /** How long the toast stays, in milliseconds; `durationSeconds` is the same in seconds. Default 2 s. */
  durationMs?: number;
  durationSeconds?: number;
  /** The toast of a saved image: larger text and an "open" button that runs `functionImage`. */
  isImageDownload?: boolean;
  functionImage?: () => void;
}

// ----- what is on screen ---------------------------------------------------------------------

export interface DialogEntry {
  kind: 'dialog';
  id: number;
  actions: DialogAction[];
  message: string;
  options: DialogOptions;
  /** Index of the action that closed the dialog; undefined when closed by a tap beside it or back. */
  closedBy?: number;
  finish: (closedBy: number | undefined) => void;
}

export interface DateEntry {
  kind: 'date';
  id: number;
  initial: Date;
  earliest: Date;
  latest: Date;
  onPicked: (date: Date) => void;
  finish: (date: Date | undefined) => void;
}

export type OverlayEntry = DialogEntry | DateEntry;

export interface ToastEntry {
  id: number;
  text: string;
  success: boolean;
  durationMs: number;
  /** The plain toast of `showCustomToastWithoutContext`: no icon, 16 px text. */
  plain: boolean;
  isImageDownload: boolean;
  functionImage?: () => void;
}

export interface HostState {
  overlays: readonly OverlayEntry[];
  toast: ToastEntry | undefined;
}

let state: HostState = { overlays: [], toast: undefined };
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: HostState): void {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function addOverlay(entry: OverlayEntry): void {
  setState({ ...state, overlays: [...state.overlays, entry] });
}

/**
 * Takes a closed overlay off the host. Ionic reports the end of a dismissal before it has put the
 * element back where it was declared, so the element is unmounted a task later, once it is there.
 */
export function removeOverlay(id: number): void {
  setTimeout(() => setState({ ...state, overlays: state.overlays.filter((o) => o.id !== id) }), 0);
}

/**
 * Runs `fn` once the current render (or event) is over: a dialog asked for while a screen
 * renders appears after that frame, never during it.
 */
function afterFrame(fn: () => void): void {
  setTimeout(fn, 0);
}

// ----- helpers -------------------------------------------------------------------------------

/** Local midnight of a date. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "2024-05-03" or "2024-05-03T10:00:00" from the wheel, read as local midnight of that day. */
export function parseWheelDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The date the wheel starts at: the initial date, kept between the earliest and the latest date. */
export function wheelStart(initial: Date, earliest: Date, latest: Date): Date {
  if (initial.getTime() < earliest.getTime()) return earliest;
  if (initial.getTime() > latest.getTime()) return latest;
  return initial;
}

// The icon element reads such an address by parsing the markup in it, so it stays unencoded.
const svg = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="${path}"/></svg>`;

/** Material "assignment turned in" (outlined): a clipboard with a check mark. */
export const SUCCESS_ICON = svg(
  'M18 9l-1.41-1.42L10 14.17l-2.59-2.58L6 13l4 4zm1-6h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7-.25c.41 0 .75.34.75.75s-.34.75-.75.75-.75-.34-.75-.75.34-.75.75-.75zM19 19H5V5h14v14z',
);
/** Material "error outline": an exclamation mark in a circle. */
export const ERROR_ICON = svg(
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

/**
 * The toast fill: the dark brand green a shade darker, or the Material red's 800 shade, both at 90 %
 * opacity; white text keeps 4.5:1 on either over any background (green and red 500 would not).
 */
export function toastBackground(success: boolean): string {
  const argb = success ? CustomColors.greenShade : CustomColors.red.shades[800];
  return argbToCss(((0xe6 << 24) | (argb & 0xffffff)) >>> 0);
}

// ----- the operations ------------------------------------------------------------------------

/**
 * The app's standard messages: alert dialogs, the date wheel sheet and the success and failure
 * toasts. Every operation works from anywhere (screens, state holders, use cases); what it
 * shows is drawn by the one `<CustomWidgetsHost/>` of the root view. Each operation exists both
 * on the class and on an object; an object only adds `pickedDate`, the last date its wheel
 * reported.
 */
export class CustomWidgets {
  /** The date the date wheel last reported; set only while `showDatePick` is open. */
  pickedDate: Date | undefined;

  /**
   * Shows an alert dialog (iOS style on iOS) after the current frame and returns at once. The
   * promise settles when the dialog has closed, with the index of the action that closed it,
   * or undefined when it was closed by a tap beside it or the back action.
   */
  static showCustomDialogMessage(
    actions: DialogAction[],
    message: string,
    options: DialogOptions = {},
  ): Promise<number | undefined> {
    return new Promise((resolve) => {
      afterFrame(() =>
        addOverlay({
          kind: 'dialog',
          id: nextId++,
          actions,
          message,
          options,
          finish: resolve,
        }),
      );
    });
  }

  /**
   * A dialog with one full-width button. A press runs `action` (awaited) and then closes the
   * dialog; when the action fails the dialog stays open. Settles when the dialog has closed.
   */
  static async showOneActionDialogMessage(
    buttonText: string,
    action: (() => unknown) | undefined,
    message: string,
    options: Omit<DialogOptions, 'stretchActions'> = {},
  ): Promise<void> {
    await CustomWidgets.showCustomDialogMessage([{ text: buttonText, onPress: action }], message, {
      ...options,
      stretchActions: true,
    });
  }

  /** Same as `showOneActionDialogMessage`. */
  static showOneActionDialog(
    buttonText: string,
    action: (() => unknown) | undefined,
    message: string,
    options: Omit<DialogOptions, 'stretchActions'> = {},
  ): Promise<void> {
    return CustomWidgets.showOneActionDialogMessage(buttonText, action, message, options);
  }

  /** The dialog titled "information" with the button "done", title and message centred. */
  static showInformationDialogMessage(message: string): Promise<void> {
    return CustomWidgets.showOneActionDialogMessage(tr('done'), undefined, message, {
      title: tr('information'),
      titleAlign: 'center',
      textAlign: 'center',
    });
  }

  /** The dialog titled "warning" with the button "close"; the title centred, the message not. */
  static showWarningDialogMessage(message: string): Promise<void> {
    return CustomWidgets.showOneActionDialogMessage(tr('close'), undefined, message, {
      titleAlign: 'center',
      textAlign: 'start',
    });
  }

  /**
   * A date wheel in a bottom sheet, from `earliest` to `latest`, starting at `initial` (or at
   * `earliest` when `initial` lies before it). "done" gives the date the wheel was last turned
   * to, or undefined when it was not turned; "cancel" and closing the sheet give undefined.
   */
  static showDatePick(initial: Date, earliest: Date, latest: Date): Promise<Date | undefined> {
    return new CustomWidgets().showDatePick(initial, earliest, latest);
  }

  /** A toast at the bottom: green with a check icon for success, red with an error icon otherwise. */
  static showCustomToast(options: ToastOptions): void;
  static showCustomToast(
    text: string,
    success: boolean,
    options?: Omit<ToastOptions, 'text' | 'success'>,
  ): void;
  static showCustomToast(
    first: ToastOptions | string,
    success?: boolean,
    rest: Omit<ToastOptions, 'text' | 'success'> = {},
  ): void {
    const options: ToastOptions =
      typeof first === 'string' ? { ...rest, text: first, success: !!success } : first;
    const durationMs = options.durationMs ?? (options.durationSeconds ?? 2) * 1000;
    showToast({
      id: nextId++,
      text: options.text,
      success: options.success,
      durationMs: durationMs > 0 ? durationMs : 2000,
      plain: false,
      isImageDownload: options.isImageDownload ?? false,
      functionImage: options.functionImage,
    });
  }

  /** The plain short toast: the text alone, white on green (success) or red. */
  static showCustomToastWithoutContext(text: string, success: boolean): void;
  static showCustomToastWithoutContext(options: { text: string; success: boolean }): void;
  static showCustomToastWithoutContext(
    first: string | { text: string; success: boolean },
    success?: boolean,
  ): void {
    const { text, success: ok } = typeof first === 'string' ? { text: first, success: !!success } : first;
    showToast({ id: nextId++, text, success: ok, durationMs: 2000, plain: true, isImageDownload: false });
  }

  showCustomDialogMessage(actions: DialogAction[], message: string, options?: DialogOptions) {
    return CustomWidgets.showCustomDialogMessage(actions, message, options);
  }

  showOneActionDialogMessage(
    buttonText: string,
    action: (() => unknown) | undefined,
    message: string,
    options?: Omit<DialogOptions, 'stretchActions'>,
  ) {
    return CustomWidgets.showOneActionDialogMessage(buttonText, action, message, options);
  }

  showInformationDialogMessage(message: string) {
    return CustomWidgets.showInformationDialogMessage(message);
  }

  showWarningDialogMessage(message: string) {
    return CustomWidgets.showWarningDialogMessage(message);
  }

  showCustomToast(options: ToastOptions): void;
  showCustomToast(text: string, success: boolean, options?: Omit<ToastOptions, 'text' | 'success'>): void;
  showCustomToast(
    first: ToastOptions | string,
    success?: boolean,
    rest?: Omit<ToastOptions, 'text' | 'success'>,
  ) {
    if (typeof first === 'string') CustomWidgets.showCustomToast(first, !!success, rest);
    else CustomWidgets.showCustomToast(first);
  }

  showCustomToastWithoutContext(text: string, success: boolean): void {
    CustomWidgets.showCustomToastWithoutContext(text, success);
  }

  /** The date wheel sheet (see the static `showDatePick`); keeps the last date in `pickedDate`. */
  showDatePick(initial: Date, earliest: Date, latest: Date): Promise<Date | undefined> {
    // Each wheel starts afresh, so a date turned to on an earlier wheel never comes back from this one.
    this.pickedDate = undefined;
    const min = dayOf(earliest);
    const max = dayOf(latest);
    return new Promise((resolve) => {
      addOverlay({
        kind: 'date',
        id: nextId++,
        initial: wheelStart(dayOf(initial), min, max),
        earliest: min,
        latest: max,
        onPicked: (date) => {
          this.pickedDate = date;
        },
        finish: resolve,
      });
    });
  }
}

/** Takes the toast `id` off the host, a task after it has closed (see `removeOverlay`). */
export function removeToast(id: number): void {
  setTimeout(() => {
    if (state.toast?.id === id) setState({ ...state, toast: undefined });
  }, 0);
}

function showToast(toast: ToastEntry): void {
  // An ended session is told by its own dialog, with the way to sign in; the failure of the call
  // that found it out says the same, and a red toast over that dialog would only repeat it.
  if (!toast.success && toast.text === tr('wrong_please_login')) return;
  // A new toast takes the place of the one on screen. Deferred, so that a toast asked for while
  // a screen renders does not change the host during that render.
  queueMicrotask(() => setState({ ...state, toast }));
}

/** Takes down every dialog, sheet and toast without an answer (for tests). */
export function resetCustomWidgetsForTesting(): void {
  for (const overlay of state.overlays) overlay.finish(undefined);
  setState({ overlays: [], toast: undefined });
}

// ----- the host ------------------------------------------------------------------------------

// The overlays' code comes with the texts a launch leaves out, which their own buttons and titles use.
const loadOverlays = () =>
  lazyScreen(withScreenTexts(() => import('./custom_widgets_view').then((m) => m.CustomWidgetsOverlays)));
let Overlays = loadOverlays();

/**
 * The overlays' code could not be fetched: what was asked for closes without an answer, and the
 * next dialog or toast fetches the code again.
 */
function overlaysFailed(): void {
  Overlays = loadOverlays();
  for (const overlay of state.overlays) overlay.finish(undefined);
  setState({ overlays: [], toast: undefined });
}

/**
 * Draws the dialogs, date sheets and toasts that `CustomWidgets` asks for. Mount it once, inside
 * `IonApp`, in the root view. Their code is fetched with the first of them.
 */
export function CustomWidgetsHost() {
  const current = useSyncExternalStore(subscribe, () => state);
  // Ionic's inline overlays render into the app root and, once dismissed, go back to the parent
  // they were declared in. Declaring them in the app root as well keeps both places the same,
  // so React finds each overlay where it left it when the overlay is taken down. The root is
  // looked up once the host is in the document: during the first render it is not there yet.
  const [root, setRoot] = useState<Element | null>(null);
  useLayoutEffect(() => setRoot(document.querySelector('ion-app') ?? document.body), []);
  if (!root || (current.overlays.length === 0 && !current.toast)) return null;
  return createPortal(
    <LazyPart what="the dialogs" onFailed={overlaysFailed}>
      <Overlays current={current} />
    </LazyPart>,
    root,
  );
}

// The root view draws the host from the moment any code that can ask for a dialog has loaded.
addRootLayer(CustomWidgetsHost);
