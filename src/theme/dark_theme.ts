import { createContext, useContext } from 'react';
import type { DarkThemeProvider } from '../shared_preferences';

/** The root view's theme notifier, offered to every view below it. */
export const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

/** The theme notifier of the root view, for the screens that switch the theme. */
export function useDarkThemeProvider(): DarkThemeProvider {
  const provider = useContext(DarkThemeContext);
  if (!provider) throw new Error('useDarkThemeProvider outside the root view');
  return provider;
}
