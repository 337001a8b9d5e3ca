// @vitest-environment node
import { vi } from 'vitest';
import { DEMO_PHONE_DIGITS, useSandbox } from '../../data/testing/backend_for_tests';
import { DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { Places } from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { tr } from '../../i18n';
import { SelectChildrenBloc } from './select_children_bloc';
import { ChildrenError, ChildrenSelectLoaded, type SelectChildrenState } from './select_children_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * The star stands where the route id goes in the request path, so a fault set on this key meets
 * the fare request of whichever route the trip on sale has.
 */
const UNDER_THREE = '/api/PassengerTariffs/GetChildAge3Tariffs/*';
const TIMUR = 1003; // the demo account's only child

const demoAccount = () => backend.sandbox.state.accountByLogin(DEMO_PHONE_DIGITS)!;

/** Two more children of the demo account, so that the search has something to tell apart. */
function addChildren() {
  // Both records are spread from Timur's, so they keep his `isChild` and pass the bloc's filter;
  // only id, name and phone differ. Call this before `init`, which is where the bloc reads the
  // list.
  const [timur] = demoAccount().relatives.filter((c) => c.id === TIMUR);
  demoAccount().relatives.push(
    { ...timur, id: 1010, name: 'Demidova ANNA', phoneNumber: '+7 (999) 555-12-34' },
    { ...timur, id: 1011, name: 'Demidov Lev', phoneNumber: '79991112233' },
  );
}

/**
 * Fills what `getChild3Tariff` reads from the record: the trip, both stops and the passenger
 * count. The stops are the first and last of the trip's own route, so the section spans all of it.
 * The destination city stays undefined because the fare request takes its locality from the trip.
 */
function bookingRecord(): Places {
  const { routes } = backend.sandbox.state;
  const trip = backend.tripOnSale();
  const stops = routes.find((r) => r.id === trip.datum.routeId)!.stops;
  return new Places(new DatumCities({ id: stops[0].localityId }), undefined, {
    e: DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum))),
    startStop: new DatumBusStops({ id: stops[0].busStopId }),
    endStop: new DatumBusStops({ id: stops[stops.length - 1].busStopId }),
    passengersCount: 2,
  });
}

/**
 * Errors are told by their message, other states by class name without "Children":
 * `ChildrenSelectLoaded` gives "SelectLoaded".
 */
function describeState(state: SelectChildrenState): string {
  if (state instanceof ChildrenError) return `Error: ${state.message}`;
  return state.constructor.name.replace('Children', '');
}

/**
 * Settles without signing anyone in, so a signed-out `init` finds the user still signed out at its
 * second login check.
 */
const noSignIn = async () => {};

/**
 * Signs in first, so `init` goes straight to the list. The check inside makes a failed load show
 * up here rather than as an empty list later in the test.
 */
async function loaded(): Promise<SelectChildrenBloc> {
  await backend.signInDemo();
  const bloc = new SelectChildrenBloc();
  await bloc.init(noSignIn);
  expect(bloc.state).toBeInstanceOf(ChildrenSelectLoaded);
  return bloc;
}

describe('SelectChildrenBloc loading', () => {
  it('lists only the related passengers that are children', async () => {
    const bloc = await loaded();
    expect(bloc.children.map((c) => c.id)).toEqual([TIMUR]);
    expect(bloc.shownChildren.map((c) => c.id)).toEqual([TIMUR]);
  });

  it('a failed load shows its message without an action', async () => {
    // The `Detail` of the answer is what reaches the error state as its message.
    backend.sandbox.switches.set('/api/Clients/GetRelatedClients', {
      fault: { kind: 'status', status: 400, body: { Detail: 'clients down' } },
    });
    await backend.signInDemo();
    const bloc = new SelectChildrenBloc();

    await bloc.init(noSignIn);

    expect(describeState(bloc.state)).toBe('Error: clients down');
    expect((bloc.state as ChildrenError).action).toBeUndefined();
  });

  it('a newer load replaces one still running', async () => {
    addChildren();
    await backend.signInDemo();
    const bloc = new SelectChildrenBloc();
    const seen: string[] = [];
    // Subscribed before the loads start, so the "Loading" of both runs is recorded.
    bloc.subscribe((state) => seen.push(describeState(state)));

    await Promise.all([bloc.init(noSignIn), bloc.init(noSignIn)]);

    expect(bloc.children.map((c) => c.id)).toEqual([TIMUR, 1010, 1011]);
    // Each `init` emits "Loading" before its first await. By the time the first run resumes, the
    // second has raised the generation, so the first ends silently and a single "SelectLoaded"
    // follows.
    expect(seen).toEqual(['Loading', 'Loading', 'SelectLoaded']);
  });

  it('signed out, opens the sign-in at once and loads once signed in there', async () => {
    const bloc = new SelectChildrenBloc();
    const signIn = vi.fn(async () => {
      await backend.signInDemo();
    });

    await bloc.init(signIn);

    expect(signIn).toHaveBeenCalledTimes(1);
    // After the sign-in `init` calls itself; that second run finds the user signed in and loads
    // without opening the page again.
    expect(bloc.state).toBeInstanceOf(ChildrenSelectLoaded);
    expect(bloc.children.map((c) => c.id)).toEqual([TIMUR]);
  });

  it('still signed out after the sign-in page, asks to sign in; the action opens it again', async () => {
    const bloc = new SelectChildrenBloc();
    const signIn = vi.fn(noSignIn);

    await bloc.init(signIn);

    const error = bloc.state as ChildrenError;
    expect(describeState(error)).toBe(`Error: ${tr('logged_view_passengers')}`);
    expect(error.actionLabel).toBe(tr('login'));
    // The action only runs `signIn` and does not load, so the call count goes from 1 to 2.
    await error.action!();
    expect(signIn).toHaveBeenCalledTimes(2);
  });
});

describe('SelectChildrenBloc search', () => {
  it.each([
    ['999 finds the phones that hold it without punctuation', '999', [1010, 1011]],
    ['punctuation in the text is dropped too', '555-12', [1010]],
    ['ann finds names in any letter case', 'ann', [1010]],
    ['an empty text shows all children', '', [TIMUR, 1010, 1011]],
  ])('%s', async (_, text, ids) => {
    addChildren();
    const bloc = await loaded();
    await bloc.search(text);
    // For "555-12" the search compares 55512 with the digits 79995551234 of child 1010, which hold
    // it, and 79991112233 of child 1011, which do not.
    expect(bloc.shownChildren.map((c) => c.id)).toEqual(ids);
  });
});

describe('SelectChildrenBloc picking', () => {
  it('keeps a child picked twice once, in its first place, also across a reload', async () => {
    addChildren();
    const bloc = await loaded();
    const [timur, anna] = bloc.children;

    expect(bloc.addPicked(timur)).toBe(true);
    expect(bloc.addPicked(anna)).toBe(true);
    await bloc.init(noSignIn);
    // The reload has refilled `children`, so the pick is recognised by its id, 1003, and need not
    // be the same object.
    expect(bloc.addPicked(bloc.children[0])).toBe(false);

    expect(bloc.selected).toEqual([timur, anna]);
    bloc.removePicked(bloc.children[0]);
    expect(bloc.selected).toEqual([anna]);
  });

  it('"choose" gives the picked children in picking order with the under-three fare', async () => {
    addChildren();
    const bloc = await loaded();
    const places = bookingRecord();
    const [timur, anna] = bloc.children;
    // Anna goes first, against the list's order, so the result can only match if picking order is
    // kept.
    for (const child of [anna, timur]) {
      await bloc.getChild3Tariff(child, places);
      bloc.addPicked(child);
    }

    const picked = bloc.choose() as ApiClient[];

    expect(picked.map((c) => c.id)).toEqual([1010, TIMUR]);
    picked.forEach((child) => {
      expect(child.selectedTariffId).toBe(4);
      // A price of 0 is a valid fare: the bloc tests for a number, not for a truthy value.
      expect(child.ticketPrice).toBe(0);
    });
    const sent = backend.requests().filter((r) => r.path.startsWith('/api/PassengerTariffs/GetChildAge3'));
    expect(sent).toHaveLength(2);
    expect(sent[0].path).toBe(`/api/PassengerTariffs/GetChildAge3Tariffs/${places.e!.routeId}`);
  });

  it('"choose" refuses, with the failure, while a picked child has no fare', async () => {
    const bloc = await loaded();
    backend.sandbox.switches.set(UNDER_THREE, {
      fault: { kind: 'status', status: 400, body: { Detail: 'fares down' } },
    });
    const [timur] = bloc.children;

    // A failed fare does not throw: the bloc stores the message for this child, emits the error
    // and gives undefined.
    expect(await bloc.getChild3Tariff(timur, bookingRecord())).toBeUndefined();
    // Picking does not ask for a fare; only `choose` refuses a child without one.
    bloc.addPicked(timur);

    expect(describeState(bloc.state)).toBe('Error: fares down');
    expect(bloc.choose()).toEqual({ message: 'fares down' });

    backend.sandbox.switches.clear();
    // A fare that arrives emits no state. `choose` looks at the child's `selectedTariffId`, so it
    // accepts the child now.
    await bloc.getChild3Tariff(timur, bookingRecord());
    expect(bloc.choose()).toEqual([timur]);
  });
});
