import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Shows an overlay (a dialog or sheet component) from code that has no place in the view tree:
 * `render` gets a function to call once the overlay has been dismissed, after which it is taken
 * down and the returned promise resolves. The overlay is mounted inside the app's root element so
 * that it takes the app's theme.
 */
export function presentOverlay(render: (dismissed: () => void) => ReactNode): Promise<void> {
  const host = document.createElement('div');
  host.className = 'app-overlay-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<void>((resolve) => {
    let done = false;
    const dismissed = () => {
      if (done) return;
      done = true;
      // Unmounting from inside the overlay's own event would tear it down mid-dispatch.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(render(dismissed));
  });
}
