import { useCallback, useContext, useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { IonButton, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import { PageContext, usePopGuard } from '../../navigation/navigator_context';
import { sheetSearchFields } from '../search/widgets/sheet_search_fields';
import { textStyle } from '../../styles';
import { Utils } from '../../utils';
import { ScreenUtil, sh, sp, sr, sw } from '../../utils/screen_util';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { Curves } from '../../widgets/loader_curves';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PlacesAppBar } from '../../widgets/places_app_bar';
import type { SnappingPosition } from '../../widgets/snapping_sheet';
import {
  SearchSheetPositions,
  SnappingSheetController,
  SnappingSheetSearch,
} from '../../widgets/snapping_sheet_search';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { SmsCodeField } from '../../widgets/confirm_phone_number_sheet';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { restartOnSessionEnd } from '../use_session_ended';
import { CityInfo } from './city_info';
import { ServiceDetailsCubit } from './service_details_cubit';
import {
  ServiceDetailsError,
  ServiceDetailsLoaded,
  ServiceDetailsNeedConfirmPhone,
} from './service_details_state';
import './service_details.css';

export { SelectStop } from './select_stop';
export type { SelectStopProps, StopUpdate } from './select_stop';

/** Where the app bar opens the search sheet: a parcel search needs more room. */
export function appBarSheetPosition(isDelivery: boolean): SnappingPosition {
  return { factor: isDelivery ? 0.5 : 0.4, offset: 0, curve: Curves.easeOutSine, durationMs: 250 };
}

/** How far the scroll step moves the details down (design px), after the keyboard had time to rise. */
const SCROLL_STEP = 150;
const SCROLL_DELAY_MS = 600;
const SCROLL_MS = 1000;

/** Sends the system back action to the trips found instead of closing the page. */
function BackToTrips({ onBack }: { onBack: () => void }) {
  usePopGuard(() => {
    onBack();
    return false;
  });
  return null;
}

/** The card that asks for the SMS code the body has just had sent. */
export function SmsCodeCard({ onConfirm }: { onConfirm: (code: string) => Promise<void> }) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const guard = useBusyGuard();

  // While the code is being checked, further presses are ignored (one request per code).
  const confirm = () =>
    guard.run(async () => {
      const problem = Utils.passwordValidation(code);
      setError(problem);
      if (!problem) await onConfirm(code);
    }, 'confirming the SMS code of the details');

  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void confirm();
      }}
      style={{
        padding: `max(${sh(20)}, env(safe-area-inset-top)) ${sw(20)} max(${sh(20)}, env(safe-area-inset-bottom))`,
      }}
    >
      <div
        className="app-sms-code-card"
        style={{
          background: 'var(--app-color-card)',
          borderRadius: sr(40),
          padding: `0 ${sw(20)} ${sh(20)}`,
        }}
      >
        <div aria-hidden style={{ width: sw(45), height: sh(5), margin: `${sh(10)} auto` }} />
        <div style={{ ...textStyle('bodyMedium'), fontSize: sp(16), textAlign: 'center' }}>
          {t('need_set_sms_code')}
        </div>
        <SmsCodeField code={code} onChange={setCode} error={error} testId="details-sms-code" />
        <IonButton expand="block" type="submit" {...busyAttributes(guard.busy)} style={{ marginTop: sh(20) }}>
          {t('confirm')}
        </IonButton>
      </div>
    </form>
  );
}

export interface ServiceDetailsProps {
  /** The search record; its `e` is the chosen trip. */
  places: Places;
}

/**
 * The trip details (a trip or a parcel delivery) under the collapsible search sheet. When the
 * backend ends the session the details start over with a new state holder: its load finds nobody
 * signed in and shows the guest form, and nothing of the signed-in form (the people, a price
 * from a failed call, the SMS code card) stays on screen. Answers still coming for the old holder
 * are dropped with it.
 */
export const ServiceDetails = restartOnSessionEnd(ServiceDetailsView);

function ServiceDetailsView({ places }: ServiceDetailsProps) {
  const { t } = useTranslation();
  const cubit = useCreateBloc(() => new ServiceDetailsCubit());
  const state = useBlocState(cubit);
  const [controller] = useState(() => new SnappingSheetController());
  const isSheetOpen = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bodyRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const inPage = useContext(PageContext) !== null;
  const isDelivery = places.tripsStates === TripsStates.delivery;

  useEffect(() => {
    void cubit.init(places);
  }, [cubit, places]);

  const showTrips = useCallback(() => places.showSelectService?.(places), [places]);

  const closeSheet = () => controller.snapToPosition(SearchSheetPositions.closed);

  const controllerFunction = async () => {
    await closeSheet();
    showTrips();
  };

  const toggleSheet = async () => {
    const opening = !isSheetOpen.current;
    await controller.snapToPosition(opening ? appBarSheetPosition(isDelivery) : SearchSheetPositions.closed);
    isSheetOpen.current = opening;
  };

  const scrollToWidget = useCallback(() => {
    setTimeout(() => {
      const content = bodyRef.current?.closest('ion-content');
      void content?.scrollByPoint(0, ScreenUtil.height(SCROLL_STEP), SCROLL_MS);
      redraw();
    }, SCROLL_DELAY_MS);
  }, []);

  const confirmCode = async (code: string) => {
    const answer = await cubit.confirmPhoneNumber(code);
    if (!answer.isSuccessful) CustomWidgets.showCustomToast(answer.status || t('something_wrong'), false);
    void cubit.init(cubit.places ?? places);
  };

  // A tap outside the form controls, or a drag of the details, puts the keyboard away.
  const blurField = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };
  const dropFocus = (event: MouseEvent) => {
    if (!(event.target as HTMLElement).closest('input, textarea')) blurField();
  };

  let body;
  if (state instanceof ServiceDetailsError) {
    body = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '100%',
          padding: sw(20),
          textAlign: 'center',
        }}
      >
        <div style={textStyle('titleLarge')}>{state.message}</div>
        <IonButton fill="clear" onClick={() => void cubit.init(places)}>
          {t('update')}
        </IonButton>
      </div>
    );
  } else if (state instanceof ServiceDetailsLoaded) {
    body = (
      <div
        ref={bodyRef}
        className="app-service-details-body"
        onTouchMove={blurField}
        style={{ background: 'var(--app-color-background)', padding: `${sh(20)} ${sw(20)} 0` }}
      >
        <CityInfo places={places} cubit={cubit} trip={state.trip} scrollToWidget={scrollToWidget} />
      </div>
    );
  } else if (state instanceof ServiceDetailsNeedConfirmPhone) {
    body = <SmsCodeCard onConfirm={confirmCode} />;
  } else {
    body = <LoadingDataWidget />;
  }

  return (
    // A tap beside the fields only puts the on-screen keyboard away; with a hardware keyboard
    // there is nothing to put away, so this pointer-only handler needs no key equivalent.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div ref={rootRef} data-testid="GestureD1" className="app-service-details" onClick={dropFocus}>
      {inPage ? <BackToTrips onBack={showTrips} /> : null}
      <header>
        <h1 className="visually-hidden">{t('route_title_details_service')}</h1>
        <PlacesAppBar
          places={places}
          navigate={showTrips}
          arg={false}
          isDetails
          onTap={() => void toggleSheet()}
        />
      </header>
      {/* The sheet is the page's search landmark; Ionic's content under it is the main one. */}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SnappingSheetSearch
          controller={controller}
          places={places}
          isOpen={isSheetOpen.current}
          body={body}
          searchFields={sheetSearchFields}
          onSearch={controllerFunction}
          onRefresh={() => cubit.init(places)}
          onChange={redraw}
          onSwipe={() => {
            if (isSheetOpen.current) void closeSheet();
          }}
          onMoved={(open) => {
            isSheetOpen.current = open;
          }}
        />
      </div>
    </div>
  );
}

/** The details as a page of their own (the "/details_service" route). */
export function ServiceDetailsPage({ places }: ServiceDetailsProps) {
  return (
    <IonPage>
      <ServiceDetails places={places} />
    </IonPage>
  );
}
