import { Suspense, type ComponentType, type ReactNode } from 'react';
import { withRegistrations } from '../../di/load_registrations';
import { lazyScreen } from '../../lazy_screen';
import { IonPage } from '@ionic/react';
import type { TripsStates } from '../../domain/api/model/trips_states';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { SearchScreen } from '../search/search_screen';

/**
 * A tab whose screen's code is fetched when the tab is first opened, not with the start route,
 * together with the data layer's registrations; the tab shows the loader (with the test id
 * `loadingTestId`) while they arrive.
 */
function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>, loadingTestId: string) {
  const Screen = lazyScreen(withRegistrations(load));
  return function LazyTab(props: P) {
    return (
      <Suspense
        fallback={
          <IonPage data-testid={loadingTestId}>
            <LoadingContent />
          </IonPage>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

const Trips = lazyTab(async () => (await import('../trips/trips')).Trips, 'trips-screen-loading');
/** Each screen below makes (and loads) its own state holder. */
const Passengers = lazyTab(
  async () => (await import('../passengers/passengers')).Passengers,
  'passengers-screen-loading',
);
const Help = lazyTab(async () => (await import('../help/help')).Help, 'help-screen-loading');
const Call = lazyTab(async () => (await import('../call/call')).CallTab, 'call-screen-loading');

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
  trips: (tripState) => <Trips states={tripState} />,
  passengers: () => <Passengers />,
  help: () => <Help />,
  call: () => <Call />,
};
