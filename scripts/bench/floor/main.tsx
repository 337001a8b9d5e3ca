// The speed bench's floor: React, @ionic/react and i18next as the app uses them, with nothing of
// the app. `/` is the shell after the app's start sequence (the page's splash, the version answer,
// and on a returning start the app's pause); `/?page=list` is a list of trip-sized cards.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './floor.css';

import { setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { createRoot } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';

import texts from './en.json';
import { Shell } from './shell';
import type { TripListHandle } from './trip_list';

declare global {
  interface Window {
    startRequest?: { url: string; answer: Promise<Response> };
    /** The list page's cards, drawn on the bench's call. */
    floorList?: TripListHandle | null;
  }
}

/** The start's pause before the shell, as the app's (the bench passes the app's own figure). */
const PAUSE_MS = Number(import.meta.env.VITE_FLOOR_PAUSE_MS ?? 500);
const FIRST_RUN_KEY = 'CapacitorStorage.first_run';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await i18next.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: texts } },
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  const root = createRoot(document.getElementById('root')!);
  if (new URLSearchParams(location.search).get('page') === 'list') {
    const { TripList } = await import('./trip_list');
    root.render(<TripList handle={(handle) => void (window.floorList = handle)} />);
    return;
  }
  const answer = await (window.startRequest?.answer ??
    fetch(`${import.meta.env.VITE_MAIN_API_URL}/api/SystemInfo`));
  await answer.json();
  if (localStorage.getItem(FIRST_RUN_KEY) === 'false') {
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  root.render(<Shell />);
}

void main();
