import { StatusBar, Style } from '@capacitor/status-bar';
import { recordError } from './crash_reports';
import { getPlatformKind, isNative } from './platform_kind';

/** What the system bar shows for a theme: its brightness and its background colour (`#rrggbb`). */
export interface SystemBarLook {
  readonly dark: boolean;
  readonly background: string;
}

/** Keeps the status bar (in the browser, the page's theme colour) in step with the app's theme. */
export interface StatusBarControl {
  /** Matches the bar to `look`. Never rejects: a failure is reported and the bar stays as it was. */
  matchTheme(look: SystemBarLook): Promise<void>;
}

/**
 * The status bar plugin. The plugin names the style after the background it suits: `Style.Dark`
 * draws light content for a dark theme, `Style.Light` dark content otherwise. Android also paints
 * the bar's background; from Android 15 on, the system keeps the bar transparent and the web view
 * sits below it (see `adjustMarginsForEdgeToEdge` in capacitor.config.ts), so the colour only
 * shows on older versions. iOS draws the bar over the web view, so the page's own background
 * shows behind it.
 */
export class NativeStatusBar implements StatusBarControl {
  constructor(private readonly paintsBackground: boolean) {}

  async matchTheme(look: SystemBarLook): Promise<void> {
    const calls = [attempt(() => StatusBar.setStyle({ style: look.dark ? Style.Dark : Style.Light }))];
    if (this.paintsBackground)
      calls.push(attempt(() => StatusBar.setBackgroundColor({ color: look.background })));
    for (const result of await Promise.allSettled(calls)) {
      if (result.status === 'rejected')
        await recordError(result.reason, 'matching the status bar to the theme');
    }
  }
}

/** Runs a plugin call, turning a synchronous throw into a rejection. */
function attempt(call: () => Promise<void>): Promise<void> {
  return Promise.resolve().then(call);
}

/**
 * The browser has no status bar of its own; the mobile browsers tint their toolbar with the
 * page's `theme-color`, so that follows the theme's background. A page without the tag gets one.
 */
export class WebStatusBar implements StatusBarControl {
  constructor(private readonly doc: Document = document) {}

  async matchTheme(look: SystemBarLook): Promise<void> {
    try {
      const tags = [...this.doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      if (tags.length === 0) {
        const tag = this.doc.createElement('meta');
        tag.name = 'theme-color';
        this.doc.head.append(tag);
        tags.push(tag);
      }
      for (const tag of tags) tag.content = look.background;
    } catch (error) {
      await recordError(error, 'matching the theme colour to the theme');
    }
  }
}

let defaultControl: StatusBarControl | undefined;
let controlOverride: StatusBarControl | undefined;

function control(): StatusBarControl {
  if (controlOverride) return controlOverride;
  defaultControl ??= isNative() ? new NativeStatusBar(getPlatformKind() === 'android') : new WebStatusBar();
  return defaultControl;
}

/** Matches the status bar to the theme in force. Never rejects. */
export function matchStatusBarToTheme(look: SystemBarLook): Promise<void> {
  return control().matchTheme(look);
}

/** Makes `matchStatusBarToTheme` go to `value`; `undefined` goes back to the platform's bar. */
export function setStatusBarForTesting(value: StatusBarControl | undefined): void {
  controlOverride = value;
  defaultControl = undefined;
}
