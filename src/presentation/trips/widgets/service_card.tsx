import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import { injector } from '../../../di/injector';
import type { ApiPassengerDictionary } from '../../../domain/api/model/api_dictionary';
import { DatumCities } from '../../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../../domain/api/model/api_trips';
import { ApiMapArgs, ApiSelectPaymentArgs, Places } from '../../../domain/api/model/arguments';
import { orderCancelsAsNotPaid } from '../../../domain/api/model/orders/order_rules';
import type { DatumOrders } from '../../../domain/api/model/orders/orders';
import { hasBusPosition, showMonitoringNotAvailable } from './bus_position';
import type { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { parcelCancelsAsNotPaid } from '../../../domain/api/model/packages/package_rules';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { OrdersCase } from '../../../domain/use_case/orders_case';
import { PackagesCase } from '../../../domain/use_case/packages_case';
import { currentLocale, tr } from '../../../i18n';
import { useNavigator, type AppNavigator } from '../../../navigation';
import { RouteNames } from '../../../navigation/route_names';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import type { TripsCardBloc } from '../trips_card_bloc';
import { ConfirmCancelDialog } from './confirm_cancel_dialog';
import { ServiceCardWidget } from './service_card_widget';
import { statusColorById } from './status_color';

export interface ServiceCardProps {
  order: DatumOrders;
  bloc: TripsCardBloc;
  dictionary: ApiPassengerDictionary | undefined;
}

export interface PackageCardProps {
  packageDatum: PackageDatum;
  bloc: TripsCardBloc;
  dictionary: ApiPassengerDictionary | undefined;
}

/** What the cancel flow of a card asks and calls. */
interface CancelSubject {
  id: number | undefined;
  title: string;
  /** The question for an unpaid (or free) item, and for a paid one. */
  notPaidMessage: string;
  paidMessage: string;
  request: (id: number) => Promise<{ isSuccessful: boolean; status?: string }>;
}

/**
 * Asks to confirm the cancellation and sends it. A confirmed cancellation that succeeds is
 * announced and reloads the tab; one that fails shows the server's message and changes nothing.
 */
export async function cancelFlow(
  subject: CancelSubject,
  notPaid: boolean,
  bloc: TripsCardBloc,
): Promise<void> {
  const answer = await ConfirmCancelDialog.showCancelDialog(
    tr(subject.title),
    tr(notPaid ? subject.notPaidMessage : subject.paidMessage),
  );
  if (answer?.isSuccessful !== true || subject.id === undefined) return;
  const response = await subject.request(subject.id);
  if (!response) return;
  if (response.isSuccessful) {
    CustomWidgets.showCustomToast(tr('booking_canceled_successfully'), true);
    await bloc.init();
  } else {
    CustomWidgets.showCustomToast(response.status ?? '', false);
  }
}

/**
 * Loads the record again for its latest bus position and opens the map, or explains that the bus
 * cannot be followed yet. A failed reload shows nothing.
 */
export async function openMapFlow(
  id: number | undefined,
  isPackage: boolean,
  navigator: Pick<AppNavigator, 'push'>,
): Promise<void> {
  if (id === undefined) return;
  const response = isPackage
    ? await injector().get(PackagesCase).getPackageId(id)
    : await injector().get(OrdersCase).getOrder(id);
  if (!response.isSuccessful) return;
  if (hasBusPosition(response.data?.busCurrentCoordinates)) {
    await navigator.push(RouteNames.map, new ApiMapArgs({ id, isPackage }));
    return;
  }
  await showMonitoringNotAvailable();
}

/** The payment record of an order: what the payment screens need to pay the rest of it. */
export function orderPaymentPlaces(order: DatumOrders): Places {
  return new Places(
    new DatumCities({ name: order.startingPointCity }),
    new DatumCities({ name: order.destinationCity }),
    {
      orderId: order.id,
      date: order.departureTime,
      passengersCount: order.passengerCount,
      cost: order.leftAmount,
      tripsStates: TripsStates.route,
      e: new DatumTrips({
        localityFrom: order.startingPointCity,
        localityTo: order.destinationCity,
        tripDate: order.departureTime,
        arrivalDate: order.arrivalTime,
        busName: order.busName,
        busShortName: order.busShortName,
        busLicensePlate: order.busLicensePlate,
      }),
      passengers: order.passengers,
      isTrips: true,
    },
  );
}

/** The payment record of a parcel: no passengers, the parcel itself. */
export function parcelPaymentPlaces(parcel: PackageDatum): Places {
  return new Places(
    new DatumCities({ name: parcel.departureLocality }),
    new DatumCities({ name: parcel.arrivalLocality }),
    {
      orderId: parcel.id,
      date: parcel.sendTime,
      passengersCount: 0,
      cost: parcel.leftAmount,
      tripsStates: TripsStates.delivery,
      e: new DatumTrips({
        localityFrom: parcel.fromBusStop,
        localityTo: parcel.destinationByBusStop,
        tripDate: parcel.sendTime,
        arrivalDate: parcel.collectDate,
        busShortName: parcel.busName,
      }),
      passengers: [],
      isTrips: true,
      packageDatum: parcel,
    },
  );
}

/** Opens the payment screen and, once it has closed for whatever reason, reloads the card's kind. */
async function payFlow(
  places: Places,
  bloc: TripsCardBloc,
  navigator: Pick<AppNavigator, 'push'>,
): Promise<void> {
  await navigator.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(places));
  await bloc.init({ states: places.tripsStates });
}

/** The card of an active order in the trips list, with its cancel, map and pay actions. */
export const ServiceCard = memo(function ServiceCard({ order, bloc, dictionary }: ServiceCardProps) {
  const navigator = useNavigator();
  // Redrawn on a change of language, for the dates.
  useTranslation();
  return (
    <ServiceCardWidget
      statusColor={statusColorById(dictionary, order.stateId)}
      languageCode={currentLocale()}
      fromStop={order.startingPoint}
      departure={order.departureTime}
      fromCity={order.startingPointCity}
      toStop={order.destination}
      arrival={order.arrivalTime}
      toCity={order.destinationCity}
      statusId={order.stateId}
      tripsStates={TripsStates.route}
      order={order}
      fromDescription={order.startingPointDescription}
      toDescription={order.destinationDescription}
      isDisallowedToPayInCash={bloc.isDisallowedToPayInCash}
      timezoneFrom={order.timezoneFrom}
      timezoneTo={order.timezoneTo}
      openMap={() => openMapFlow(order.id, false, navigator)}
      selectPay={() => payFlow(orderPaymentPlaces(order), bloc, navigator)}
      cancel={() =>
        cancelFlow(
          {
            id: order.id,
            title: 'trip_cancellation',
            notPaidMessage: 'trip_cancellation_message_not_paid',
            paidMessage: 'trip_cancellation_message',
            request: (id) => bloc.cancelOrder(id),
          },
          orderCancelsAsNotPaid(order),
          bloc,
        )
      }
      update={() => void bloc.init()}
    />
  );
});

/** The card of an active parcel in the parcels list, with its cancel, map and pay actions. */
export const PackageCard = memo(function PackageCard({ packageDatum, bloc, dictionary }: PackageCardProps) {
  const navigator = useNavigator();
  useTranslation();
  return (
    <ServiceCardWidget
      statusColor={statusColorById(dictionary, packageDatum.statusId)}
      languageCode={currentLocale()}
      fromStop={packageDatum.fromBusStop}
      departure={packageDatum.sendTime}
      fromCity={packageDatum.departureLocality}
      toStop={packageDatum.destinationByBusStop}
      arrival={packageDatum.collectDate}
      toCity={packageDatum.arrivalLocality}
      statusId={packageDatum.statusId}
      tripsStates={TripsStates.delivery}
      packageDatum={packageDatum}
      fromDescription={packageDatum.fromBusStopDescription}
      toDescription={packageDatum.destinationByBusStopDescription}
      isDisallowedToPayInCash={bloc.isDisallowedToPayInCash}
      timezoneFrom={packageDatum.timezoneFrom}
      timezoneTo={packageDatum.timezoneTo}
      openMap={() => openMapFlow(packageDatum.id, true, navigator)}
      selectPay={() => payFlow(parcelPaymentPlaces(packageDatum), bloc, navigator)}
      cancel={() =>
        cancelFlow(
          {
            id: packageDatum.id,
            title: 'delivery_cancellation',
            notPaidMessage: 'delivery_cancellation_message_not_paid',
            paidMessage: 'delivery_cancellation_message',
            request: (id) => bloc.cancelDelivery(id),
          },
          parcelCancelsAsNotPaid(packageDatum),
          bloc,
        )
      }
      update={() => void bloc.init()}
    />
  );
});
