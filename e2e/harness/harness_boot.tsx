/**
 * The start of every harness page: the app's styles, language and theme from the query
 * (`lang=ru|en`, `dark=1`), the stand-in's demo account signed in, then the app's root view with
 * one route as its only page. The demo account's phone and password come from the stand-in's seed
 * through the harness build (`vite.harness.config.ts`).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '../../src/theme/variables.css';
import '../../src/theme/app.css';

import { injector } from '../../src/di/injector';
import { AuthCase } from '../../src/domain/use_case/auth_case';
import { initLocalization, type AppLocale } from '../../src/i18n';
import { MyApp } from '../../src/my_app';
import { AppNavigator } from '../../src/navigation/navigator';
import { installGlobalErrorHandlers } from '../../src/platform/crash_reports';
import { buildRoutes, fallbackRoute } from '../../src/route_table';
import { DarkThemePreference } from '../../src/shared_preferences';
import { installScreenScaler } from '../../src/utils/screen_util';

declare const __HARNESS_DEMO_LOGIN__: { phone: string; password: string };

/** The page to open, or the reason the harness cannot open it. */
export type HarnessPage = { name: string; arg?: unknown } | string;

function showProblem(root: HTMLElement, text: string): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.dataset.testid = 'harness-problem';
  message.textContent = text;
  root.replaceChildren(message);
}

/**
 * Boots the harness; `page` runs once the account is signed in (so it may call the use cases)
 * and names the route to show.
 */
export async function bootHarness(page: () => Promise<HarnessPage>): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  installGlobalErrorHandlers();
  installScreenScaler();
  const params = new URLSearchParams(location.search);
  const lang: AppLocale = params.get('lang') === 'en' ? 'en' : 'ru';
  await new DarkThemePreference().setDarkTheme(params.get('dark') === '1');
  await initLocalization(lang);

  await import('../../src/di/module_container');
  const login = __HARNESS_DEMO_LOGIN__;
  const signedIn = await injector().get(AuthCase).login(login.phone, login.password);
  if (!signedIn.isSuccessful) {
    showProblem(root, `The demo account could not sign in: ${signedIn.status ?? ''}`);
    return;
  }
  const initial = await page();
  if (typeof initial === 'string') {
    showProblem(root, initial);
    return;
  }
  const navigator = new AppNavigator({ routes: buildRoutes(), fallback: fallbackRoute, initial });
  createRoot(root).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
}
