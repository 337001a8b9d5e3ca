import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { MessageView } from '../../widgets/message_view';

import { useNavigator } from '../../navigation';
import { RouteNames } from '../../navigation/route_names';
import { sh, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { blurFieldOnDrag, SearchList } from '../../widgets/search_list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { useSessionEnded } from '../use_session_ended';
import { PassengersBloc } from './passengers_bloc';
import { PassengersError, PassengersLoaded } from './passengers_state';
import { TabHeader } from '../../widgets/tab_header';
import './passengers.css';

/** The message of a guest or of a failed load, with its one button. */
function PassengersErrorView({ state, reload }: { state: PassengersError; reload: () => Promise<void> }) {
  return (
    <MessageView
      message={state.message}
      buttonText={state.buttonText}
      onPress={state.buttonAction ?? reload}
      context="the button of the passengers message"
      testId="passengers-message"
      buttonTestId="passengers-message-button"
    />
  );
}

/** One number per holder handed in, so that a new holder in the same place starts a new screen. */
const holderKeys = new WeakMap<PassengersBloc, number>();
let nextHolderKey = 1;
function keyOf(bloc: PassengersBloc | undefined): number {
  if (!bloc) return 0;
  let key = holderKeys.get(bloc);
  if (key === undefined) {
    key = nextHolderKey++;
    holderKeys.set(bloc, key);
  }
  return key;
}

export interface PassengersProps {
  /** The holder of the tab; made by the screen when absent. Closed with the screen. */
  bloc?: PassengersBloc;
}

/**
 * The passengers tab ("my_passengers"): the related passengers of the signed-in user in a search
 * list, with a button that adds a passenger. A guest is asked to sign in instead. The list loads
 * when the screen opens and again after a profile or the add-passenger screen has closed, and on
 * a pull to refresh.
 */
export function Passengers({ bloc }: PassengersProps) {
  // A holder given in place of an earlier one is the one shown: the screen starts over with it.
  return <PassengersScreen key={keyOf(bloc)} given={bloc} />;
}

function PassengersScreen({ given }: { given: PassengersBloc | undefined }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useCreateBloc(() => (given && !given.isClosed ? given : new PassengersBloc()));
  const state = useBlocState(bloc);
  const addGuard = useBusyGuard();

  // A guest's button opens the sign-in; whatever happened there, the tab loads again on return.
  useEffect(() => {
    if (bloc.openLogin) return;
    bloc.openLogin = async () => {
      await navigator.push(RouteNames.login);
      await bloc.init();
    };
  }, [bloc, navigator]);

  const load = useCallback(() => bloc.init(), [bloc]);
  useLoadOnOpen(bloc, load);

  // A session ended by the backend leaves a guest: the tab turns to its sign-in prompt.
  useSessionEnded(() => void bloc.init());

  /** A guest goes to the sign-in; a passenger made on the add screen shows up once it closes. */
  const openAdd = () =>
    void addGuard.run(async () => {
      if (!(await bloc.checkLogin())) {
        void navigator.push(RouteNames.login);
        return;
      }
      // Held until the screen closes, so a second tap cannot open it twice.
      await navigator.push(RouteNames.addPassenger, false);
      void bloc.init();
    }, 'opening the add-passenger screen');

  const loaded = state instanceof PassengersLoaded;
  let body;
  if (state instanceof PassengersError) {
    body = <PassengersErrorView state={state} reload={load} />;
  } else if (loaded) {
    body = (
      <div
        data-testid="passengers-list"
        onTouchMove={blurFieldOnDrag}
        style={{ padding: `${sh(10)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}
      >
        <SearchList
          onSearch={(text) => bloc.search(text)}
          onProfileClosed={load}
          clients={bloc.shownClients}
        />
      </div>
    );
  } else {
    body = (
      <div className="app-centred-fill">
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="passengers-screen">
      <TabHeader
        title={t('my_passengers')}
        actions={
          <>
            <button
              type="button"
              className="passengers-add"
              aria-label={t('add_passenger')}
              data-testid="passengers-add"
              {...busyAttributes(addGuard.busy)}
              onClick={openAdd}
              style={{ width: sr(44), height: sr(44), borderRadius: sr(12) }}
            >
              <SvgIcon src={CustomIcons.plus} size={18} color="currentColor" />
            </button>
          </>
        }
      />
      <IonContent className="app-page-content">
        {/* Only a loaded screen is pulled to load again; a refresh ends once its load has. */}
        <PullToRefresh disabled={!loaded} onRefresh={load} />
        <div className="app-page-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
