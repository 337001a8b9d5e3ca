import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';
import { loadWholeTextsAtStartForTesting } from '../i18n';

// A screen that fetches its code or its registrations on opening takes longer than a second on a
// busy machine; a wait for what it shows allows for that.
configure({ asyncUtilTimeout: 3000 });

// A component test draws its screen at once, without the screen's code load that brings the rest
// of the texts in the app: the localisation starts with every text (the start texts' own test
// starts with the start's part alone).
loadWholeTextsAtStartForTesting(true);

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    Object.defineProperty(window, 'matchMedia', {
      writable: true,
      value: (query: string) => ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }),
    });
  }
  setupIonicReact({ mode: 'md' });
}

// Let React finish work it scheduled during the last test before the environment goes away;
// otherwise a late render can meet a torn-down window and fail the run. A page transition started
// by the last step ends its timers within 450 ms. An Ionic overlay still open is dismissed as it
// is unmounted, after its opening animation, which on a busy machine takes longer: then the wait
// is longer too.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  const overlayOpen = document.querySelector('ion-modal, ion-alert, ion-toast, ion-popover') !== null;
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, overlayOpen ? 1500 : 500));
});
