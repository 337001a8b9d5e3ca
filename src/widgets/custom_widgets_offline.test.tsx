/*
 * Checks that a dialog whose lazily loaded code fails to load ends quietly instead of leaving its
 * caller waiting. The mocked view module throws on its first import and loads normally afterwards,
 * while the reporter set in `beforeAll` collects errors in `reports`. The two calls in the test
 * must stay in order, since the first uses up the failure.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { initLocalization } from '../i18n';
import { setCrashReporterForTesting } from '../platform/crash_reports';
import { CustomWidgets, CustomWidgetsHost } from './custom_widgets';

// The dialogs' code cannot be fetched the first time (the browser went offline), and can after.
const fetchOnce = vi.hoisted(() => ({ failed: false }));
vi.mock('./custom_widgets_view', async (importOriginal) => {
  if (!fetchOnce.failed) {
    // Set before the throw, so the next import reaches `importOriginal` and gets the real dialogs.
    fetchOnce.failed = true;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

const reports: unknown[] = [];
beforeAll(async () => {
  await initLocalization('en');
  setCrashReporterForTesting({ recordError: async (error) => void reports.push(error) });
});
afterAll(() => setCrashReporterForTesting(undefined));

it('a dialog whose code cannot be fetched closes without an answer, and the next one fetches it again', async () => {
  render(
    <IonApp>
      <p>the screen</p>
      <CustomWidgetsHost />
    </IonApp>,
  );
  const first = CustomWidgets.showCustomDialogMessage([{ text: 'OK' }], 'first');
  await expect(first).resolves.toBeUndefined();
  expect(reports).toHaveLength(1);
  expect(screen.getByText('the screen')).toBeInTheDocument();

  void CustomWidgets.showCustomDialogMessage([{ text: 'OK' }], 'second');
  await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
  act(() => {
    void (document.querySelector('ion-alert') as HTMLIonAlertElement).dismiss();
  });
});
