/*
 * Checks the texts and clicks of the trip information block and of the places app bar. The text
 * builders are called directly with a translate function and compared as exact strings, blanks
 * included, while the components are rendered and searched by their visible English text. Records
 * come from two small builders that fill in a Kazan to Chelny route, so a case names just the
 * fields it depends on. English has to be loaded before a test body runs, because the expected
 * strings are the translated ones.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';

import { ApiDateTime } from '../domain/api/json';
import { DatumTrips, TravelTime } from '../domain/api/model/api_trips';
import { DatumBusStops, DatumCities } from '../domain/api/model/api_dictionary';
import { Places } from '../domain/api/model/arguments';
import { TripsStates } from '../domain/api/model/trips_states';
import { initLocalization } from '../i18n';
import { NavigatorContext } from '../navigation/navigator_context';
import type { AppNavigator } from '../navigation/navigator';
import { busLine, calcTravelTime, distanceLine, InfoCard, moscowOffsetHours } from './info_card';
import { appBarDateLine, PlacesAppBar } from './places_app_bar';

/**
 * Bound so it can be handed over as a plain function. It is created before the language is loaded,
 * which works because it is first called inside the tests.
 */
const t = i18next.t.bind(i18next);

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * The given fields are spread last, so they win over the default localities.
 */
function trip(fields: Partial<DatumTrips> = {}): DatumTrips {
  return new DatumTrips({ localityFrom: 'Kazan', localityTo: 'Chelny', ...fields });
}

/**
 * Assigning onto a real instance keeps its class, and a key passed as undefined still overwrites
 * what the constructor set.
 */
function places(init: Partial<Places> = {}): Places {
  const p = new Places(new DatumCities({ name: 'Kazan' }), new DatumCities({ name: 'Chelny' }));
  return Object.assign(p, init);
}

describe('InfoCard texts', () => {
  // The expected strings keep their odd blanks: four parts each end in one blank even when empty,
  // so a trip without a source gives four blanks. In the computed case 25 h 30 min is 1530
  // minutes, split into 1 day, 25 % 24 = 1 hour and 30 minutes. With an unreadable zone no shift
  // is applied, leaving the plain clock difference of 11 h 20 min.
  it.each([
    [
      'a record of 1 day and 2 hours',
      trip({ travelTime: new TravelTime({ days: 1, hours: 2, minutes: 0 }) }),
      false,
      'Travel time: 1 day 2 h  ',
    ],
    ['no travel-time record', trip(), false, '    '],
    [
      'dates 08:00 to 09:30 the next day, computed',
      trip({ tripDate: ApiDateTime.of(2025, 5, 14, 8, 0), arrivalDate: ApiDateTime.of(2025, 5, 15, 9, 30) }),
      true,
      'Travel time: 1 day 1 h 30 min ',
    ],
    ['computed without an arrival date', trip({ tripDate: ApiDateTime.of(2025, 5, 14, 8, 0) }), true, '    '],
    [
      // 02:40 in Kazan to 14:00 in Ufa, two hours ahead: 9 h 20 min on the road.
      'local dates two zones apart',
      trip({
        tripDate: ApiDateTime.of(2025, 5, 14, 2, 40),
        arrivalDate: ApiDateTime.of(2025, 5, 14, 14, 0),
        timezoneFrom: 'МСК',
        timezoneTo: 'МСК+2',
      }),
      true,
      'Travel time:  9 h 20 min ',
    ],
    [
      'zones the app cannot read: the clocks as they stand',
      trip({
        tripDate: ApiDateTime.of(2025, 5, 14, 2, 40),
        arrivalDate: ApiDateTime.of(2025, 5, 14, 14, 0),
        timezoneFrom: 'Europe/Moscow',
        timezoneTo: 'МСК+2',
      }),
      true,
      'Travel time:  11 h 20 min ',
    ],
  ])('travel time for %s', (_, value, needCalc, expected) => {
    expect(calcTravelTime(value, needCalc, t)).toBe(expected);
  });

  // An unknown zone must give undefined and not 0, since 0 means Moscow time itself and would let
  // a shift be computed from a zone that was not understood.
  it.each([
    ['МСК', 0],
    ['МСК+2', 2],
    ['MSK-1', -1],
    ['МСК +3,5', 3.5],
    ['UTC+3', undefined],
    [undefined, undefined],
  ])('the Moscow offset of %s is %s', (zone, hours) => {
    expect(moscowOffsetHours(zone)).toBe(hours);
  });

  // A distance of 0 counts as not set, just like undefined, so neither prints "0 km, ".
  it.each([
    [236, 'Travel time:  4 h  '],
    [0, 'Travel time:  4 h  '],
    [undefined, 'Travel time:  4 h  '],
  ])('the distance line of %s km has no km part unless the distance is set', (km, rest) => {
    const line = distanceLine(
      trip({ routeDistanceKm: km, travelTime: new TravelTime({ hours: 4 }) }),
      false,
      t,
    );
    expect(line).toBe(km ? `${km} km, ${rest}` : rest);
  });

  // The mark of an unassigned bus is found in any letter case and inside a longer name; the plate
  // passed in each case is then left out.
  it.each([
    [undefined, 'The bus will be assigned later'],
    ['Автобус НЕ НАЗНАЧЕН', 'The bus will be assigned later'],
    ['Yutong', 'Yutong • A123BC'],
  ])('bus %s gives "%s"', (busName, expected) => {
    expect(busLine(trip({ busName, busLicensePlate: 'A123BC' }), t)).toBe(expected);
  });

  it('shows the initial bus stop only when no start stop is chosen', () => {
    const withoutStop = places({ e: trip({ initialBusStopName: 'North station' }) });
    const { rerender } = render(<InfoCard places={withoutStop} />);
    expect(screen.getByText('North station')).toBeInTheDocument();

    // The trip still carries its initial stop here, so its absence after the rerender is due to
    // the chosen start stop alone.
    const withStop = places({
      e: trip({ initialBusStopName: 'North station' }),
      startStop: new DatumBusStops({ name: 'South station' }),
    });
    rerender(<InfoCard places={withStop} showBusInfo showHint />);
    expect(screen.queryByText('North station')).toBeNull();
    expect(screen.getByText('South station')).toBeInTheDocument();
    expect(screen.getByText('The bus will be assigned later')).toBeInTheDocument();
    expect(screen.getByText('Departure and arrival times are approximate')).toBeInTheDocument();
  });

  it('draws nothing for a record without a chosen trip', () => {
    const { container } = render(<InfoCard places={places()} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('PlacesAppBar', () => {
  // A fixed current time is passed in, so the expected lines do not depend on the day the tests
  // run. Months count from 0 in Date, so 4 is May, whereas ApiDateTime.of takes 5 for May.
  const now = new Date(2025, 4, 1, 12, 0);
  // Days past the month's end roll over: 40 days ahead is day 41 of May, which becomes 10 June.
  const daysAhead = (n: number) => ApiDateTime.local(new Date(2025, 4, 1 + n));

  it.each([
    [
      'a range ending in 10 days',
      false,
      TripsStates.route,
      daysAhead(10),
      ' 01.05.2025 - 11.05.2025 • 2 passengers',
    ],
    ['a range ending in 40 days', false, TripsStates.route, daysAhead(40), '1 May, Thu • 2 passengers'],
    ['no end date', false, TripsStates.route, undefined, '1 May, Thu • 2 passengers'],
    ['a parcel search', false, TripsStates.delivery, undefined, '1 May, Thu  '],
    ['details mode', true, TripsStates.route, daysAhead(10), '14 May, Wed • 2 passengers'],
  ])('date line of %s', (_, isDetails, kind, endDate, expected) => {
    // The search date is 1 May and the trip date 14 May, so the expected text shows which of the
    // two was used: details mode takes the trip's.
    const record = places({
      date: daysAhead(0),
      endDate,
      passengersCount: 2,
      tripsStates: kind,
      e: trip({ tripDate: ApiDateTime.of(2025, 5, 14, 8, 0) }),
    });
    expect(appBarDateLine(record, isDetails, t, 'en', now)).toBe(expected);
  });

  // The stub has maybePop alone, hence the double cast; it is returned so that a test can check
  // whether the route was asked to close.
  function withNavigator(node: ReactNode) {
    const nav = { maybePop: vi.fn().mockResolvedValue(true) };
    render(
      <NavigatorContext.Provider value={nav as unknown as AppNavigator}>{node}</NavigatorContext.Provider>,
    );
    return nav;
  }

  it('closes the route from its back button when it has no action of its own', () => {
    const nav = withNavigator(<PlacesAppBar places={places({ date: daysAhead(0) })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.maybePop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with arg %s the back action gets %i arguments and the route stays', (arg, count) => {
    const record = places({ date: daysAhead(0) });
    const navigate = vi.fn();
    const onTap = vi.fn();
    const nav = withNavigator(<PlacesAppBar places={record} navigate={navigate} arg={arg} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigate).toHaveBeenCalledTimes(1);
    // Counts the arguments actually passed, so a call with an explicit undefined would fail the
    // case that expects none.
    expect(navigate.mock.calls[0]).toHaveLength(count);
    if (count) expect(navigate.mock.calls[0][0]).toBe(record);
    expect(nav.maybePop).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('reports a tap on the route box', () => {
    const onTap = vi.fn();
    withNavigator(<PlacesAppBar places={places({ date: daysAhead(0) })} onTap={onTap} />);
    fireEvent.click(screen.getByText('Kazan - Chelny'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
