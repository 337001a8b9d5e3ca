/**
 * Opens the bus map on its own, for end-to-end tests: signs the stand-in's demo account in, then
 * mounts the app's root view with the "/map" route as its only page.
 *
 * Query: `order=<id>` or `parcel=<id>`, `lang=ru|en`, `dark=1`. The demo account's phone and
 * password come from the stand-in's seed through the harness build (`vite.harness.config.ts`).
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
import { ApiMapArgs } from '../../src/domain/api/model/arguments';
import { AuthCase } from '../../src/domain/use_case/auth_case';
import { initLocalization, type AppLocale } from '../../src/i18n';
import { MyApp } from '../../src/my_app';
import { AppNavigator } from '../../src/navigation/navigator';
import { installGlobalErrorHandlers } from '../../src/platform/crash_reports';
import { buildRoutes, fallbackRoute, RouteNames } from '../../src/route_table';
import { DarkThemePreference } from '../../src/shared_preferences';
import { installScreenScaler } from '../../src/utils/screen_util';

declare const __HARNESS_DEMO_LOGIN__: { phone: string; password: string };

/** The map's argument from the query: an order unless a parcel is named. */
export function mapArgsOf(search: string): ApiMapArgs | undefined {
  const params = new URLSearchParams(search);
  const parcel = params.get('parcel');
  const text = parcel ?? params.get('order');
  const id = Number(text);
  if (!text || !Number.isInteger(id)) return undefined;
  return new ApiMapArgs({ id, isPackage: parcel !== null });
}

function showProblem(root: HTMLElement, text: string): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.dataset.testid = 'harness-problem';
  message.textContent = text;
  root.replaceChildren(message);
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  installGlobalErrorHandlers();
  installScreenScaler();
  const params = new URLSearchParams(location.search);
  const lang: AppLocale = params.get('lang') === 'en' ? 'en' : 'ru';
  await new DarkThemePreference().setDarkTheme(params.get('dark') === '1');
  await initLocalization(lang);

  const args = mapArgsOf(location.search);
  if (!args) {
    showProblem(root, 'Name the order (?order=<id>) or the parcel (?parcel=<id>) to follow.');
    return;
  }
  await import('../../src/di/module_container');
  const login = __HARNESS_DEMO_LOGIN__;
  const signedIn = await injector().get(AuthCase).login(login.phone, login.password);
  if (!signedIn.isSuccessful) {
    showProblem(root, `The demo account could not sign in: ${signedIn.status ?? ''}`);
    return;
  }
  const navigator = new AppNavigator({
    routes: buildRoutes(),
    fallback: fallbackRoute,
    initial: { name: RouteNames.map, arg: args },
  });
  createRoot(root).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
}

void main();
