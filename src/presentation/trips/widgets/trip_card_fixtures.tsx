/**
 * Test support for the trip cards: orders and parcels at times around a fixed "now", a stand-in
 * for the trips tab's state holder, and a page stack with stand-ins for the screens the cards open.
 * Imported by tests only.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import { ApiDateTime } from '../../../domain/api/json';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { DatumOrders, type DatumOrdersInit, type Passenger } from '../../../domain/api/model/orders/orders';
import { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import type { TripsStates } from '../../../domain/api/model/trips_states';
import { AppNavigator } from '../../../navigation/navigator';
import { NavigatorView } from '../../../navigation/navigator_view';
import { RouteNames } from '../../../navigation/route_names';
import type { TripsCardBloc } from '../trips_card_bloc';

/** The moment the card tests run at. */
export const NOW = new Date(2030, 4, 20, 10, 0, 0);
const HOUR = 3_600_000;

/** The local time `hours` from now (negative: before now). */
export const hoursFromNow = (hours: number): ApiDateTime =>
  ApiDateTime.local(new Date(NOW.getTime() + hours * HOUR));

export interface OrderFixture extends DatumOrdersInit {
  amount?: number;
  leftAmount?: number;
  passengers?: Passenger[];
}

/**
 * An active, unpaid order of one passenger whose trip starts in 5 hours and arrives in 10: it can
 * be paid and cancelled, and has no bus to show yet. The fields given replace these.
 */
export function makeOrder({
  amount = 1500,
  leftAmount = 1500,
  passengers = [],
  ...named
}: OrderFixture = {}) {
  return new DatumOrders(amount, leftAmount, passengers, {
    id: 4001,
    stateId: 1,
    state: 'Booked',
    startingPoint: 'Central bus station',
    startingPointCity: 'Kazan',
    destination: 'North station',
    destinationCity: 'Cheboksary',
    tripDate: hoursFromNow(5),
    departureTime: hoursFromNow(5),
    arrivalTime: hoursFromNow(10),
    paidAmount: 0,
    leftAmountWithDiscount: 1350,
    passengerCount: 1,
    isFreeTrip: false,
    isPaymentAvailable: true,
    ...named,
  });
}

/** An active, unpaid parcel sent in 5 hours and collected in 10; the fields given replace these. */
export function makeParcel(init: Partial<PackageDatum> = {}) {
  return new PackageDatum({
    id: 77,
    statusId: 1,
    status: 'Registered',
    tripStatus: 1,
    sender: 'Anna Petrova',
    receiver: 'Boris Petrov',
    type: 'Documents',
    fromBusStop: 'Central bus station',
    departureLocality: 'Kazan',
    destinationByBusStop: 'North station',
    arrivalLocality: 'Cheboksary',
    tripDate: hoursFromNow(5),
    sendTime: hoursFromNow(5),
    collectDate: hoursFromNow(10),
    amount: 500,
    paidAmount: 0,
    leftAmount: 500,
    isPaid: false,
    ...init,
  });
}

type Answer = ApiResponse<unknown>;

/** The trips tab's state holder as the cards see it: each request answers what it was given. */
export class FakeCardBloc implements TripsCardBloc {
  isDisallowedToPayInCash = false;
  readonly init = vi.fn(async (_options?: { states?: TripsStates }) => {});
  readonly cancelOrder = vi.fn(async (_id: number): Promise<Answer> => this.answer);
  readonly cancelDelivery = vi.fn(async (_id: number): Promise<Answer> => this.answer);
  readonly restoreOrder = vi.fn(async (_id: number): Promise<Answer> => this.answer);
  readonly restoreDelivery = vi.fn(async (_id: number): Promise<Answer> => this.answer);

  constructor(private answer: Answer = ApiResponse.success()) {}

  answers(answer: Answer): this {
    this.answer = answer;
    return this;
  }
}

/** A page a card opened, with its argument. */
export interface OpenedPage {
  route: string;
  arg: unknown;
}

/**
 * Shows `card` as the only page of a page stack, with stand-ins for the payment, map, QR and shell
 * screens that record how they were opened; each stand-in shows its route name as its heading.
 */
export function showOnPage(card: () => ReactNode) {
  const opened: OpenedPage[] = [];
  const page = (route: string) => (arg: unknown) => {
    opened.push({ route, arg });
    return <h1>{route}</h1>;
  };
  const navigator = new AppNavigator({
    routes: {
      cards: () => <main>{card()}</main>,
      [RouteNames.paymentMethod]: page(RouteNames.paymentMethod),
      [RouteNames.map]: page(RouteNames.map),
      [RouteNames.qrDetails]: page(RouteNames.qrDetails),
      [RouteNames.navigation]: page(RouteNames.navigation),
    },
    fallback: 'cards',
    initial: 'cards',
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, opened };
}

/** Closes the page on top (a stand-in screen), as its back would. */
export async function closeTopPage(navigator: AppNavigator, route: string): Promise<void> {
  await screen.findByRole('heading', { name: route });
  act(() => {
    navigator.pop();
  });
}
