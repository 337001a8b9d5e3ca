/*
 * Loads an order or a parcel through a cubit and renders its trip summary with scannable codes
 * that can be saved to the gallery. `QrDetails` starts the load, follows the cubit's state and
 * picks the error, loaded or loading body from it. The loaded body turns the record into summary
 * data and into download targets, and each target feeds both the code drawing and its download
 * button. Downloads go back to the cubit with a view context, through which it can open a dialog
 * or a full-page code without knowing about React. Busy guards hold each button while its own
 * download runs.
 */
import { useCallback, useMemo, type CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { Places, type QRArgs } from '../../domain/api/model/arguments';
import type { ApiQr } from '../../domain/api/model/filter_and_request_args';
import type { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { useNavigator } from '../../navigation';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { InfoCard } from '../../widgets/info_card';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { StepErrorView } from '../../widgets/step_error_view';
import { QrCodeImageView, QRFullScreen, QRScreen } from '../my_ticket/widgets/qr_views';
import { TicketPageHeader } from '../my_ticket/widgets/ticket_page_header';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import {
  apiQrOf,
  LONG_TOAST_SECONDS,
  PASSENGER_TOAST_SECONDS,
  QrCubit,
  qrShownKind,
  type QrDownloadTarget,
  type QrViewContext,
} from './qr_cubit';
import { QrError, QrLoaded } from './qr_state';
import './qr_details.css';

export interface QrDetailsProps {
  /** The order (kind route; a transfer is shown as an order) or the parcel (delivery) to show. */
  args: QRArgs;
  /** The screen's state holder; the screen makes its own when none is given. */
  cubit?: QrCubit;
}

/** The trip summary's record: empty cities, the trip's places and times, the two stops. */
function summaryPlaces(loaded: QrLoaded): Places {
  // The parcel branch needs both the delivery kind and a parcel record; any other combination is
  // read as an order, and a missing order gives blank names and no times.
  const order = loaded.order;
  const parcel = loaded.packageDatum;
  if (loaded.tripsStates === TripsStates.delivery && parcel) {
    return new Places(new DatumCities(), new DatumCities(), {
      e: new DatumTrips({
        localityFrom: parcel.departureLocality ?? '',
        localityTo: parcel.arrivalLocality ?? '',
        tripDate: parcel.sendTime,
        arrivalDate: parcel.collectDate,
        // The zones let the card work out the journey's length from the two local clocks.
        timezoneFrom: parcel.timezoneFrom,
        timezoneTo: parcel.timezoneTo,
      }),
      startStop: new DatumBusStops({ name: parcel.fromBusStop ?? '' }),
      endStop: new DatumBusStops({ name: parcel.destinationByBusStop ?? '' }),
      tripsStates: TripsStates.delivery,
    });
  }
  // The order's city names fill the localities and its station names the stops, for example Kazan
  // with Kazan bus station. `??` turns absent names into empty strings but leaves absent times
  // undefined.
  return new Places(new DatumCities(), new DatumCities(), {
    e: new DatumTrips({
      localityFrom: order?.startingPointCity ?? '',
      localityTo: order?.destinationCity ?? '',
      tripDate: order?.departureTime,
      arrivalDate: order?.arrivalTime,
      timezoneFrom: order?.timezoneFrom,
      timezoneTo: order?.timezoneTo,
    }),
    startStop: new DatumBusStops({ name: order?.startingPoint ?? '' }),
    endStop: new DatumBusStops({ name: order?.destination ?? '' }),
  });
}

/** What a download needs of this screen: the permission dialog and the full-page code. */
function useQrViewContext(cubit: QrCubit): QrViewContext {
  const navigator = useNavigator();
  const { t } = useTranslation();
  // Memoised so that the children get the same context object across renders until the cubit,
  // navigator or language function changes.
  return useMemo<QrViewContext>(
    () => ({
      showOneActionDialog: ({ title, message, buttonText, onPressed }) => {
        void CustomWidgets.showOneActionDialogMessage(buttonText, onPressed, message, { title });
      },
      showFullScreen: (apiQr: ApiQr) => {
        // The picture is made before the push and captured by the page's builder, so building that
        // page again reuses it.
        const image = cubit.generateQROrder(apiQr);
        void navigator.pushPage(() => (
          <QRFullScreen qrImage={<QrCodeImageView image={image} label={t('route_title_qr_details')} />} />
        ));
      },
    }),
    [cubit, navigator, t],
  );
}

/**
 * The QR code screen ("/qr_details"): the trip summary and the code of each passenger of an
 * order, or the one code of a parcel, each with its download to the gallery; the header's button
 * downloads every passenger's code at once.
 */
export function QrDetails({ args, cubit: given }: QrDetailsProps) {
  const { t } = useTranslation();
  // A cubit passed in by the caller wins; a new one is made only when none was given.
  const cubit = useCreateBloc(() => given ?? new QrCubit());
  const state = useBlocState(cubit);
  // Taken from the arguments and not from the state, so the title and the header button are
  // already right while loading and after a failure.
  const kind = qrShownKind(args.tripsStates);
  const context = useQrViewContext(cubit);
  const allGuard = useBusyGuard();

  // One function serves both the opening load and the error view's reload. It depends on the
  // `args` object itself, so a caller that passes a new object on each render also gets a new
  // `load` each time.
  const load = useCallback(() => cubit.init(args.id, args.tripsStates), [cubit, args]);
  useLoadOnOpen(cubit, load);

  // A parcel has a single code with its own button, so the header offers nothing there. For an
  // order the button is present in every state. `cubit.downloadAll` returns a list of downloads,
  // and `Promise.all` joins them into the one promise the guard waits on, so with three passengers
  // the button does not come free after the first save.
  const downloadAll =
    kind === TripsStates.delivery ? null : (
      <button
        type="button"
        className="app-qr-download-all"
        aria-label={t('download_all_tickets')}
        data-testid="qr-download-all"
        {...busyAttributes(allGuard.busy)}
        onClick={() =>
          void allGuard.run(() => Promise.all(cubit.downloadAll(context)), 'downloading every ticket')
        }
        style={{ width: sr(46), height: sr(46), borderRadius: sr(20) }}
      >
        <SvgIcon src={CustomIcons.download} style={{ width: sr(16), height: sr(20.5) }} />
      </button>
    );

  let body;
  // The checks go by class, and whatever is neither an error nor loaded, such as `QrLoading`,
  // falls through to the loading view.
  if (state instanceof QrError) {
    body = <StepErrorView error={{ message: state.message }} reload={load} testId="qr-error" />;
  } else if (state instanceof QrLoaded) {
    // Only the loaded body is wrapped in `IonContent`, which scrolls, as an order with many
    // passengers grows taller than the screen.
    body = (
      <IonContent>
        <QrLoadedView loaded={state} cubit={cubit} context={context} />
      </IonContent>
    );
  } else {
    body = <LoadingContent />;
  }

  // The header keeps its height and the body takes the rest; `minHeight: 0` lets the body shrink
  // below its content's height, without which a long list would stretch the column instead of
  // scrolling inside it.
  return (
    <IonPage data-testid="qr-details">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TicketPageHeader
          title={t(kind === TripsStates.delivery ? 'my_package' : 'my_ticket')}
          trailing={downloadAll}
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      </div>
    </IonPage>
  );
}

interface LoadedViewProps {
  loaded: QrLoaded;
  cubit: QrCubit;
  context: QrViewContext;
}

/** The summary, then the parcel's code or one block per passenger. */
function QrLoadedView({ loaded, cubit, context }: LoadedViewProps) {
  // The summary record is rebuilt only when a new loaded state arrives, so `InfoCard` keeps the
  // same `places` object between renders.
  const places = useMemo(() => summaryPlaces(loaded), [loaded]);
  // With the delivery kind but no parcel record this is undefined, and the passenger branch then
  // renders an empty list.
  const parcel = loaded.tripsStates === TripsStates.delivery ? loaded.packageDatum : undefined;
  // The bottom padding adds the device's safe area, or 0px where none is reported, so the last
  // button stays clear of the system bar.
  return (
    <div style={{ paddingBottom: `calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}>
      <div style={{ margin: sr(16) }}>
        <ShadowBorders padding borderRadius={15}>
          <InfoCard places={places} divider needCalcTravelTime showHint />
        </ShadowBorders>
      </div>
      {parcel ? (
        <ParcelBlock parcel={parcel} cubit={cubit} context={context} />
      ) : (
        <PassengerBlocks order={loaded.order} cubit={cubit} context={context} />
      )}
    </div>
  );
}

interface CodeProps {
  cubit: QrCubit;
  target: QrDownloadTarget;
  label: string;
}

/** The framed, zoomable code of a passenger or of the parcel. */
function TargetCode({ cubit, target, label }: CodeProps) {
  // A target holds either a parcel or a passenger, and the presence of `packageDatum` tells which,
  // so the passenger is read only when it is absent.
  const id = target.packageDatum !== undefined ? target.packageDatum.id : target.passenger.id;
  // Part of the drawing's key along with the id: passenger 77 and parcel 77 share a number but
  // need different codes. The target itself is unsuitable as a key, since the blocks build a new
  // object on each render and the code would be redrawn every time.
  const isPackage = target.packageDatum !== undefined;
  // One drawing per code: the framed view and its full page show the same picture.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const image = useMemo(() => cubit.generateQROrder(apiQrOf(target)), [cubit, id, isPackage]);
  return <QRScreen qrImage={<QrCodeImageView image={image} label={label} />} />;
}

interface DownloadButtonProps {
  /**
   * The promise must last as long as the save, because the guard uses it to know when the button
   * may be pressed again.
   */
  onDownload: () => Promise<unknown>;
}

/** "download_ticket": the outlined full-width button of a code; presses while it saves are ignored. */
function DownloadButton({ onDownload }: DownloadButtonProps) {
  const { t } = useTranslation();
  // Each button has a guard of its own, so saving one passenger does not block the button of
  // another or the one in the header.
  const guard = useBusyGuard();
  // `max(44px, …)` keeps the button large enough to tap when the scaled height comes out smaller.
  // The cast is needed because `CSSProperties` does not know the custom properties that Ionic
  // reads for the border.
  return (
    <IonButton
      fill="outline"
      expand="block"
      className="app-qr-download"
      {...busyAttributes(guard.busy)}
      onClick={() => void guard.run(onDownload, 'downloading a ticket')}
      style={
        {
          margin: `${sh(15)} ${sw(20)} 0`,
          minHeight: `max(44px, ${sh(50)})`,
          fontSize: sp(14.8),
          textTransform: 'none',
          '--border-radius': sr(15),
          '--border-color': 'var(--app-color-button)',
        } as CSSProperties
      }
    >
      {t('download_ticket')}
    </IonButton>
  );
}

function ParcelBlock({
  parcel,
  cubit,
  context,
}: {
  parcel: PackageDatum;
  cubit: QrCubit;
  context: QrViewContext;
}) {
  const { t } = useTranslation();
  // Only `packageDatum` is set, which marks the target as a parcel for both the code and the
  // download.
  const target: QrDownloadTarget = { packageDatum: parcel };
  // The download gets the parcel's send time, the receiver's name for the toast and the long toast
  // time, 4 seconds against 2 for a single passenger.
  return (
    <section data-testid="qr-parcel" style={{ padding: `${sh(20)} 0` }}>
      <TargetCode cubit={cubit} target={target} label={t('route_title_qr_details')} />
      <DownloadButton
        onDownload={() =>
          cubit.downloadAndReport(parcel.sendTime, context, target, parcel.receiver, LONG_TOAST_SECONDS)
        }
      />
    </section>
  );
}

function PassengerBlocks({
  order,
  cubit,
  context,
}: {
  /**
   * Undefined is allowed because a loaded state may come without an order; the list is then empty.
   */
  order: DatumOrders | undefined;
  cubit: QrCubit;
  context: QrViewContext;
}) {
  // `order!` below relies on this line: without an order there are no passengers, so the callback
  // that uses it never runs.
  const passengers = order?.passengers ?? [];
  // The index in the key keeps it unique when ids are missing or repeated: two passengers without
  // an id get `none-0` and `none-1`.
  return (
    <>
      {passengers.map((passenger, index) => (
        <PassengerBlock
          key={`${passenger.id ?? 'none'}-${index}`}
          order={order!}
          passenger={passenger}
          cubit={cubit}
          context={context}
        />
      ))}
    </>
  );
}

function PassengerBlock({
  order,
  passenger,
  cubit,
  context,
}: {
  /**
   * Passed along with the passenger because the departure time given to the download belongs to
   * the order.
   */
  order: DatumOrders;
  passenger: Passenger;
  cubit: QrCubit;
  context: QrViewContext;
}) {
  const { t } = useTranslation();
  const target: QrDownloadTarget = { passenger };
  // The empty fallback is for display only; the download receives `fullName` as it is, undefined
  // included.
  const name = passenger.fullName ?? '';
  // With several codes on the page, the label adds the passenger's name so that a screen reader
  // can tell them apart; without a name it is the plain title, with no dangling colon.
  // `overflowWrap` breaks a very long name instead of letting it widen the page.
  return (
    <section data-testid="qr-passenger">
      <h2
        style={{
          ...textStyle('titleMedium'),
          margin: `${sh(10)} ${sw(20)}`,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </h2>
      <TargetCode
        cubit={cubit}
        target={target}
        label={name ? `${t('route_title_qr_details')}: ${name}` : t('route_title_qr_details')}
      />
      <DownloadButton
        onDownload={() =>
          cubit.downloadAndReport(
            order.departureTime,
            context,
            target,
            passenger.fullName,
            PASSENGER_TOAST_SECONDS,
          )
        }
      />
      <hr className="app-qr-divider" style={{ margin: `${sh(20)} ${sw(20)}` }} />
    </section>
  );
}
