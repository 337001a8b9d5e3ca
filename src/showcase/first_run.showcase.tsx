/*
 * Shows the intro pages in a navigator of their own and steps through them by clicking the real
 * button on a timer. The home route is a stub, so leaving the intro has somewhere to go.
 */
import { useEffect, useMemo } from 'react';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { FirstRunPage } from '../presentation/first_run_page/first_run_page';

/** The first-run intro; `&slide=2` presses "next" that many times (0 to 3). */
export default function FirstRunGallery() {
  const nav = useMemo(
    () =>
      new AppNavigator({
        routes: { '/firstLaunchPage': () => <FirstRunPage />, '/navigation': () => <p>shell</p> },
        fallback: '/firstLaunchPage',
        initial: '/firstLaunchPage',
      }),
    [],
  );
  useEffect(() => {
    const presses = Math.min(3, Number(new URLSearchParams(location.search).get('slide') ?? 0));
    let done = 0;
    // Each tick clicks once, and a tick that finds no button is not counted. With slide=2 the
    // clicks come at 400 and 800 ms; the tick at 1200 ms stops the timer and sets data-ready on
    // the body.
    const id = setInterval(() => {
      if (done >= presses) {
        clearInterval(id);
        document.body.dataset.ready = 'true';
        return;
      }
      const next = document.querySelector<HTMLElement>('[data-testid="first-run-page"] ion-button');
      if (next) {
        next.click();
        done += 1;
      }
    }, 400);
    return () => clearInterval(id);
  }, []);
  return <NavigatorView navigator={nav} />;
}
