import { useCallback } from 'react';
import { tr } from '../../i18n';
import { useNavigator, type AppNavigator } from '../../navigation';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { loadRegistrations } from '../../di/load_registrations';

/**
 * Opens the sign-in screen as a page of its own over the current one; after a successful sign-in
 * the page closes itself. Settles once the page has closed, by a sign-in or by going back. The
 * screen's code, and the registrations its state holder reads, are fetched first: the shell, which
 * may offer the sign-in too, carries neither.
 */
export async function openSignInPage(navigator: AppNavigator): Promise<void> {
  const [{ Login }] = await Promise.all([import('./login_screen'), loadRegistrations()]);
  await navigator.pushPage(() => (
    <Login
      function={() => {
        navigator.pop();
      }}
    />
  ));
}

/** `openSignInPage` on the navigator of the screen. */
export function useSignInPage(): () => Promise<void> {
  const navigator = useNavigator();
  return useCallback(() => openSignInPage(navigator), [navigator]);
}

/**
 * Tells the passenger `message` (the session has ended) in a dialog that offers the sign-in, and
 * opens the sign-in page when asked. Settles once the dialog, and the page when it was opened,
 * have closed: true when the passenger went to sign in (whether the sign-in then succeeded is the
 * caller's to ask).
 */
export async function offerSignIn(navigator: AppNavigator, message: string): Promise<boolean> {
  let chosen = false;
  await CustomWidgets.showCustomDialogMessage(
    [
      { text: tr('close') },
      {
        text: tr('login'),
        onPress: () => {
          chosen = true;
        },
      },
    ],
    message,
    { title: tr('information') },
  );
  if (chosen) await openSignInPage(navigator);
  return chosen;
}
