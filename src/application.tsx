import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { TripsStates } from './domain/api/model/trips_states';
import { withScreenTexts } from './i18n';
import { lazyScreen } from './lazy_screen';
import { usePopGuard } from './navigation/navigator_context';
import { useKeyboardOpen } from './platform/keyboard';
import { MainBloc } from './presentation/main/main_bloc';
import { isTabIndex, MainTab } from './navigation/main_tab';
import { shellTabs, type ShellTabs } from './presentation/main/main_tabs';
import { useSessionEndedNotice } from './presentation/use_session_ended';
import { useBlocState, useCreateBloc } from './presentation/use_bloc';
import { Constants } from './values/constants';
import { argbToCss, CustomColors, withOpacity } from './values/style_items';
import { sp } from './utils/screen_util';
import { BottomNavigation } from './widgets/bottom_navigation';
import { LazyPart } from './widgets/lazy_part';
import './application.css';

// The update recommendation is rare: its dialog's code is fetched when it is shown, with the texts
// a launch leaves out.
const UpdateRecommendationAlert = lazyScreen(
  withScreenTexts(() =>
    import('./widgets/update_recommendation_alert').then((m) => m.UpdateRecommendationAlert),
  ),
);

/** What a shell is opened with; every field may be absent. */
export interface ApplicationArgs {
  /** Tab to open: 0 search, 1 trips, 2 passengers, 3 help, 4 call; absent opens the search tab. */
  navigate?: number;
  /** Kind of orders for the trips tab, handed to the trips screen unchanged. */
  tripState?: TripsStates;
  /** Result of the version check; only `false` (below the recommended version) recommends an update. */
  verCheck?: unknown;
}

export interface ApplicationProps extends ApplicationArgs {
  /** The tab screens; the app's own unless a test or the gallery hands in others. */
  tabs?: ShellTabs;
}

const TRIPS_STATES = new Set<unknown>(Object.values(TripsStates));

/**
 * Reads the argument of a route that opens the shell. Anything that is not an object gives a
 * shell without arguments; a tab index outside the five tabs or an unknown trips kind is dropped
 * rather than passed on.
 */
export function readApplicationArgs(arg: unknown): ApplicationArgs {
  if (typeof arg !== 'object' || arg === null) return {};
  const record = arg as Record<string, unknown>;
  const args: ApplicationArgs = {};
  if (isTabIndex(record.navigate)) args.navigate = record.navigate;
  if (TRIPS_STATES.has(record.tripState)) args.tripState = record.tripState as TripsStates;
  if ('verCheck' in record) args.verCheck = record.verCheck;
  return args;
}

/** The shell's reaction to a tap on bar item `index`; any other value does nothing. */
export function onItemTapped(bloc: MainBloc, index: number): void {
  switch (index) {
    case MainTab.search:
      bloc.openSearch();
      break;
    case MainTab.trips:
      bloc.openTrips();
      break;
    case MainTab.passengers:
      bloc.openPassengers();
      break;
    case MainTab.help:
      bloc.openHelp();
      break;
    case MainTab.call:
      bloc.openCall();
      break;
    default:
      break;
  }
}

/** Names of the tabs in bar order, for the content's test ids. */
const TAB_NAMES = ['search', 'trips', 'passengers', 'help', 'call'] as const;

const testMarkColor = argbToCss(withOpacity(CustomColors.red.value, 0.35));

/** Lets the back go on from the search tab; the other tabs keep the user where they are. */
const refuseBack = () => false;

/**
 * The five-tab shell: the tab content switched by `MainBloc`, the bottom bar (away while the
 * on-screen keyboard is open), the "TESTAPI" mark in test mode, once per run the
 * recommendation to update, and the message that the backend has ended the session.
 */
export function Application({ navigate, tripState, verCheck, tabs = shellTabs }: ApplicationProps) {
  const bloc = useCreateBloc(() => new MainBloc());
  const state = useBlocState(bloc);
  const [recommendationOpen, setRecommendationOpen] = useState(false);
  const keyboardOpen = useKeyboardOpen();
  // The passenger hears once that the backend ended the session, whichever screen they are on.
  useSessionEndedNotice();

  // Built once per shell: the search screen and its state holder outlive tab switches.
  const [searchScreen] = useState<ReactNode>(() => tabs.search());

  const tap = useCallback((index: number) => onItemTapped(bloc, index), [bloc]);

  // Opens the requested tab before the first paint, so the search tab does not flash first.
  useLayoutEffect(() => {
    if (navigate !== undefined) bloc.openSearch({ fun: tap, index: navigate });
    // The tab is chosen once, when the shell is made.
  }, [bloc]); // eslint-disable-line react-hooks/exhaustive-deps

  // The effect runs after the shell's first frame; the run-wide mark keeps it to one showing.
  useEffect(() => {
    bloc.showWarning(verCheck, () => setRecommendationOpen(true));
  }, [bloc]); // eslint-disable-line react-hooks/exhaustive-deps

  usePopGuard(state.tab === MainTab.search ? null : refuseBack);

  let content: ReactNode = null;
  switch (state.tab) {
    case MainTab.trips:
      content = tabs.trips(tripState);
      break;
    case MainTab.passengers:
      content = tabs.passengers();
      break;
    case MainTab.help:
      content = tabs.help();
      break;
    case MainTab.call:
      content = tabs.call();
      break;
    default:
      break;
  }

  return (
    <IonPage data-testid="application">
      <div className="app-shell-body">
        <div className="app-shell-tab" hidden={state.tab !== MainTab.search} data-testid="shell-tab-search">
          {searchScreen}
        </div>
        {content !== null && (
          // A new key per switch: the tab's screen and its state holder are made afresh.
          <div key={state.serial} className="app-shell-tab" data-testid={`shell-tab-${TAB_NAMES[state.tab]}`}>
            {content}
          </div>
        )}
        {Constants.isTest && (
          <div className="app-shell-test-mark" aria-hidden="true" data-testid="test-mark">
            <span style={{ color: testMarkColor, fontSize: sp(64) }}>TESTAPI</span>
          </div>
        )}
      </div>
      {/* While the keyboard is open the bar would ride on top of it and take room from the form
          being filled in; it goes away then, out of the tab order as well. */}
      {!keyboardOpen && <BottomNavigation onTap={tap} currentIndex={state.tab} />}
      {recommendationOpen && (
        <LazyPart what="the update recommendation" onFailed={() => setRecommendationOpen(false)}>
          <UpdateRecommendationAlert onClosed={() => setRecommendationOpen(false)} />
        </LazyPart>
      )}
    </IonPage>
  );
}
