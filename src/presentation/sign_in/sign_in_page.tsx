import { useCallback } from 'react';
import { useNavigator } from '../../navigation';
import { Login } from './login_screen';

/**
 * Opens the sign-in screen as a page of its own over the current one; after a successful sign-in
 * the page closes itself. Settles once the page has closed, by a sign-in or by going back.
 */
export function useSignInPage(): () => Promise<void> {
  const navigator = useNavigator();
  return useCallback(async () => {
    await navigator.pushPage(() => (
      <Login
        function={() => {
          navigator.pop();
        }}
      />
    ));
  }, [navigator]);
}
