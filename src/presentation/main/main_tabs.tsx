import type { ReactNode } from 'react';
import type { TripsStates } from '../../domain/api/model/trips_states';
import { SearchScreen } from '../search/search_screen';
import { TabPlaceholder } from './tab_placeholder';

/**
 * Builds the screens of the shell's five tabs.
 *
 * `search` is called once per shell: its screen (and the state holder inside it) stays for the
 * shell's life. The other four are called on every switch to their tab, so each switch builds a
 * new screen with a new state holder and the tab loads its data afresh.
 */
export interface ShellTabs {
  search(): ReactNode;
  /** `tripState`: the kind of orders to show, handed over unchanged. */
  trips(tripState: TripsStates | undefined): ReactNode;
  passengers(): ReactNode;
  help(): ReactNode;
  call(): ReactNode;
}

/** The tab screens of the app. */
export const shellTabs: ShellTabs = {
  search: () => <SearchScreen />,
  trips: () => <TabPlaceholder titleKey="orders" testId="tab-trips" signInPromptKey="need_login_trips" />,
  passengers: () => (
    <TabPlaceholder titleKey="passengers" testId="tab-passengers" signInPromptKey="need_login_passengers" />
  ),
  help: () => <TabPlaceholder titleKey="help" testId="tab-help" />,
  call: () => <TabPlaceholder titleKey="call1" testId="tab-call" />,
};
