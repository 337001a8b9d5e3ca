import { lazy, Suspense, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import type { TripsStates } from '../../domain/api/model/trips_states';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { SearchScreen } from '../search/search_screen';
import { TabPlaceholder } from './tab_placeholder';

/** The trips screen's code is fetched when the tab is first opened, not with the start route. */
const Trips = lazy(async () => ({ default: (await import('../trips/trips')).Trips }));
/** Likewise the passengers screen. */
const Passengers = lazy(async () => ({ default: (await import('../passengers/passengers')).Passengers }));
/** Likewise the help screen. */
const Help = lazy(async () => ({ default: (await import('../help/help')).Help }));

/** The trips tab for the kind `tripState`, with the loader while its code arrives. */
function TripsTab({ tripState }: { tripState: TripsStates | undefined }) {
  return (
    <Suspense
      fallback={
        <IonPage data-testid="trips-screen-loading">
          <LoadingContent />
        </IonPage>
      }
    >
      <Trips states={tripState} />
    </Suspense>
  );
}

/** The passengers tab, with the loader while its code arrives; the screen makes its own holder. */
function PassengersTab() {
  return (
    <Suspense
      fallback={
        <IonPage data-testid="passengers-screen-loading">
          <LoadingContent />
        </IonPage>
      }
    >
      <Passengers />
    </Suspense>
  );
}

/** The help tab, with the loader while its code arrives; the screen makes and loads its own holder. */
function HelpTab() {
  return (
    <Suspense
      fallback={
        <IonPage data-testid="help-screen-loading">
          <LoadingContent />
        </IonPage>
      }
    >
      <Help />
    </Suspense>
  );
}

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
  trips: (tripState) => <TripsTab tripState={tripState} />,
  passengers: () => <PassengersTab />,
  help: () => <HelpTab />,
  call: () => <TabPlaceholder titleKey="call1" testId="tab-call" />,
};
