/*
 * Renders the trips-found page in a real navigator, with a scripted trips use case in place of the
 * backend. A case gives `setUp` its script and gets back the log of searches, the search record
 * and the navigator. The page's own cubit calls the fake, so the cards on screen and the log
 * together show how the list moved from page to page. Effects outside the list are read from spies
 * on the record and from the navigator's answer to a back. A second group puts a selection into
 * the document and checks when it is dropped.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { ApiDateTime } from '../../domain/api/json';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrips, DatumTrips, SeatingInfo } from '../../domain/api/model/api_trips';
import { Places } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import type { TripsCase } from '../../domain/use_case/trips_case';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { SearchSheetPositions, SnappingSheetController } from '../../widgets/snapping_sheet_search';
import { dropIdleCaret, SelectService } from './select_service';

// The search fields of the sheet are the search form's own, tested with it.
vi.mock('../search/widgets/sheet_search_fields', () => ({ sheetSearchFields: () => null }));

// The cases find elements by their English wording, so the translations must be in place before
// the first render.
beforeAll(async () => {
  await initLocalization('en');
});

/** A page of that many trips, or a failure with that message. */
type Answer = number | { fail: string };
/**
 * One search as the use case received it; `start` is the page number counted from 1, not the
 * number of items before the page.
 */
type Search = { mode: 'day' | 'nearest'; start: number };

/**
 * Ids run upwards from `firstId`, and departures are a minute apart from 08:00, so the trips of
 * one page can be told apart.
 */
function trips(count: number, firstId: number): DatumTrips[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new DatumTrips({
        id: firstId + i,
        carrier: `Carrier ${firstId + i}`,
        localityFrom: 'Kazan',
        localityTo: 'Samara',
        tripDate: ApiDateTime.of(2025, 6, 15, 8, i),
        seatingInfo: new SeatingInfo({ all: 40, empty: 3 }),
      }),
  );
}

/**
 * A trips use case that answers the chosen day's searches and the nearest-dates searches from
 * two scripts, in order; a search past the end of its script gets an empty page.
 */
function fakeTripsCase(script: { day: Answer[]; nearest?: Answer[] }) {
  // The same array is returned to the case, so searches made after `setUp` show up in it as well.
  const searches: Search[] = [];
  // Copies, because `shift` below empties them; the script that belongs to a case's table stays
  // whole.
  const left = { day: [...script.day], nearest: [...(script.nearest ?? [])] };
  // Runs on over all pages and both kinds of search, so no two trips share an id: pages of 10, 10
  // and 5 get ids 1 to 25.
  let nextId = 1;
  const searchTrips = async (...args: Parameters<TripsCase['searchTrips']>) => {
    // Picked by position: the third and fourth arguments are the window's ends and the eighth is
    // the page number. A change in the order of `searchTrips` must be followed here.
    const [, , from, to, , , , start] = args;
    // The chosen day's window starts and ends on one day; the nearest dates span several.
    const mode = from.toJson().slice(0, 10) === to.toJson().slice(0, 10) ? 'day' : 'nearest';
    // Logged before the answer is chosen, so failed searches count too; the retry cases compare
    // the last two entries.
    searches.push({ mode, start });
    // `shift` gives undefined once the script is used up, which becomes an empty page; a scripted
    // 0 passes through unchanged.
    const answer = left[mode].shift() ?? 0;
    // A failure is a response that resolves, not a rejected promise, and it uses up no trip ids.
    if (typeof answer !== 'number') return ApiResponse.failure<ApiTrips>(answer.fail);
    const page = trips(answer, nextId);
    nextId += answer;
    return ApiResponse.success(new ApiTrips({ data: page, count: page.length }));
  };
  return { searches, tripsCase: () => ({ searchTrips }) };
}

function searchRecord(): Places {
  const places = new Places(
    new DatumCities({ id: 1, name: 'Kazan' }),
    new DatumCities({ id: 2, name: 'Samara' }),
    {
      date: ApiDateTime.of(2025, 6, 15),
    },
  );
  // The page reaches the search form and the details through callbacks on the record, so spies
  // here show where it wanted to go.
  places.showSearchForm = vi.fn();
  places.showServiceDetails = vi.fn();
  return places;
}

/**
 * A case passes its own `places` when the record has to differ before the page is first rendered.
 */
function setUp(script: { day: Answer[]; nearest?: Answer[] }, places = searchRecord()) {
  const fake = fakeTripsCase(script);
  // The page is the only route and also the initial one, so it is the top page whose guard
  // `mayLeaveTop` asks.
  const navigator = new AppNavigator({
    routes: {
      '/select_service': () => <SelectService places={places} dependencies={{ tripsCase: fake.tripsCase }} />,
    },
    fallback: '/select_service',
    initial: '/select_service',
  });
  render(<NavigatorView navigator={navigator} />);
  return { ...fake, places, navigator };
}

/**
 * Queried afresh at each call, and an empty array rather than an error when there is no card, so
 * it can be polled inside `waitFor`.
 */
const cards = () => screen.queryAllByTestId('trip-card');

/**
 * What the list does when the user scrolls near its end. The list asks for the next page once the
 * browser is idle (here: after a frame's time), so that is waited out too.
 */
async function nearTheEnd() {
  const element = document.querySelector('ion-infinite-scroll');
  if (!element) throw new Error('no infinite scroll');
  // The wait sits inside `act` as well, so the state updates that the next page causes are applied
  // before the case goes on.
  await act(async () => {
    element.dispatchEvent(new CustomEvent('ionInfinite'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('the trips found', () => {
  // A page shorter than ten ends the list: 7 trips need one search, while 10 could have more
  // behind them and need a second, empty one. Nearby pages of 10, 10 and 5 are asked for as pages
  // 1, 2 and 3 and leave 25 cards.
  it.each([
    // script, further pages asked for, searches made, cards shown, nearest-dates header
    ['a short first page', { day: [7] }, 0, ['day 1'], 7, false],
    ['a full page, then an empty one', { day: [10, 0] }, 1, ['day 1', 'day 2'], 10, false],
    ['an empty day with a few nearby', { day: [0], nearest: [3] }, 0, ['day 1', 'nearest 1'], 3, true],
    [
      'an empty day with three pages nearby',
      { day: [0], nearest: [10, 10, 5] },
      2,
      ['day 1', 'nearest 1', 'nearest 2', 'nearest 3'],
      25,
      true,
    ],
  ])('%s', async (_, script, further, searched, shown, header) => {
    const { searches } = setUp(script);
    // Each round waits until there are more cards than in the round before; otherwise the cards
    // already shown would satisfy the wait and the next page would be asked for too early.
    let last = 0;
    for (let i = 0; i < further; i++) {
      await waitFor(() => expect(cards().length).toBeGreaterThan(last));
      last = cards().length;
      await nearTheEnd();
    }
    await waitFor(() => expect(cards()).toHaveLength(shown));
    expect(searches.map((s) => `${s.mode} ${s.start}`)).toEqual(searched);
    // The list has ended: no loader row, and no further page is asked for.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The helper throws when the scroll element is gone, so this also requires the element to stay
    // in the page after the list has ended.
    await nearTheEnd();
    expect(searches).toHaveLength(searched.length);

    // Counted rather than just looked up, so a header repeated for each nearby page would fail the
    // case.
    const headers = screen.queryAllByText('Have a look at trips on the nearest dates');
    expect(headers).toHaveLength(header ? 1 : 0);
    if (header) {
      // The notice has to share the first card's parent, not merely appear somewhere on the page.
      const firstRow = cards()[0].parentElement!;
      expect(within(firstRow).getByText('Nothing matches your search')).toBeInTheDocument();
    }
  });

  // With both searches empty the list gives way to the page's not-found body, whose button calls
  // the same callback as the system back.
  it('shows the not-found page when neither the day nor the nearest dates have a trip', async () => {
    const { places } = setUp({ day: [0], nearest: [0] });
    expect(
      await screen.findByText('Try changing the search: another date, time or route'),
    ).toBeInTheDocument();
    expect(screen.getByText('Nothing matches your search')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Change search'));
    expect(places.showSearchForm).toHaveBeenCalledTimes(1);
  });

  // The numbers are the cards before the failure and after the retry: in the last row 10 trips
  // stay, the second page fails, and the retry adds 4 to make 14.
  it.each([
    ['the first page with its message', { day: [{ fail: 'No connection' }, 7] }, 0, 'No connection', 7],
    ['the first page with no message', { day: [{ fail: '' }, 7] }, 0, 'Something went wrong', 7],
    [
      'a later page, kept after the pages before it',
      { day: [10, { fail: 'Timeout' }, 4] },
      10,
      'Timeout',
      14,
    ],
  ])('a failure of %s shows an error row that retries', async (_, script, before, text, after) => {
    const { searches } = setUp(script);
    // A failure on a later page needs a full first page on screen before the next one is asked
    // for.
    if (before > 0) {
      await waitFor(() => expect(cards()).toHaveLength(before));
      await nearTheEnd();
    }
    const row = await screen.findByRole('alert');
    expect(row).toHaveTextContent(text);
    // The error row comes in addition to the cards; the pages already loaded are kept.
    expect(cards()).toHaveLength(before);
    // The label sits on the inner button in the shadow root; the host takes the tap.
    fireEvent.click(row.querySelector('ion-button')!);
    await waitFor(() => expect(cards()).toHaveLength(after));
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry asked for the same page again.
    expect(searches.at(-1)?.start).toBe(searches.at(-2)?.start);
  });

  it('opens the details of a tapped trip', async () => {
    const { places } = setUp({ day: [3] });
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(cards()[1]);
    // Ids count from 1, so the second card carries id 2.
    expect(places.e?.id).toBe(2);
    expect(places.showServiceDetails).toHaveBeenCalledWith(places);
  });

  // The first search finds an empty day and falls back to 3 nearby trips. The button must leave
  // that mode: the log ends with page 1 of the chosen day, not with another nearest-dates search.
  it('starts the edited search from its first page on the search button', async () => {
    const { places, searches } = setUp({ day: [0, 4], nearest: [3] });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Edits the record in place, as the sheet does. Only hour and minute are read from it, and the
    // search then writes 15 June 09:15 into `places.date`.
    places.timeOfDayFrom = ApiDateTime.of(0, 0, 0, 9, 15);
    fireEvent.click(screen.getByText('Find tickets'));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByText('Have a look at trips on the nearest dates')).toBeNull();
    expect(searches.map((s) => `${s.mode} ${s.start}`)).toEqual(['day 1', 'nearest 1', 'day 1']);
    expect(places.date?.toJson()).toBe(ApiDateTime.of(2025, 6, 15, 9, 15).toJson());
  });

  it.each([
    [TripsStates.route, 0.4],
    [TripsStates.delivery, 0.5],
  ])(
    'a tap on the bar opens the sheet of a %s search at %f; scrolling the list closes it',
    async (kind, factor) => {
      // A phone-sized frame, so that the closed sheet lies above the top edge.
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
      // Set on the prototype because the page creates its controller itself; the spy still calls
      // the real method, so the sheet does move.
      const snaps = vi.spyOn(SnappingSheetController.prototype, 'snapToPosition');
      try {
        const places = searchRecord();
        places.tripsStates = kind;
        setUp({ day: [3] }, places);
        await waitFor(() => expect(cards()).toHaveLength(3));
        fireEvent.click(screen.getByText('Kazan - Samara'));
        expect(snaps.mock.lastCall?.[0].factor).toBe(factor);
        const content = document.querySelector('ion-content')!;
        const scroller = await content.getScrollElement();
        // The event is sent again on every try, since a scroll closes the sheet only while the
        // page holds it to be open, and one sent too early would be lost.
        await waitFor(() => {
          scroller.dispatchEvent(new Event('scroll'));
          expect(snaps.mock.lastCall?.[0]).toBe(SearchSheetPositions.closed);
        });
      } finally {
        // Both spies sit on shared prototypes and would reach into later cases if a failed check
        // skipped this.
        height.mockRestore();
        snaps.mockRestore();
      }
    },
  );

  it('goes back to the search form on the system back and stays', async () => {
    const { places, navigator } = setUp({ day: [1] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // False means the page stays: its guard shows the search form and refuses the back itself.
    expect(await navigator.mayLeaveTop()).toBe(false);
    expect(places.showSearchForm).toHaveBeenCalledTimes(1);
  });

  it('still goes back to the search form after the shell showed another tab', async () => {
    const { places, navigator } = setUp({ day: [1] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // While another tab is shown the shell refuses the back with a guard of its own on the page.
    const dropShellGuard = navigator.setGuard(navigator.pages[0].key, () => false);
    // Removing the shell's guard must leave the page's own guard working, or the next back would
    // no longer lead to the search form.
    dropShellGuard();
    expect(await navigator.mayLeaveTop()).toBe(false);
    expect(places.showSearchForm).toHaveBeenCalledTimes(1);
  });
});

describe('the selection left behind', () => {
  /** A paragraph and a field in the page, with the selection as `place` sets it. */
  function withSelection(place: (text: Text, input: HTMLInputElement) => void) {
    const paragraph = document.createElement('p');
    paragraph.textContent = 'Find tickets';
    const input = document.createElement('input');
    document.body.append(paragraph, input);
    // Called only after both nodes are in the document, as neither a selection nor the focus takes
    // hold on detached ones.
    place(paragraph.firstChild as Text, input);
    // The selection object is live, so its range count can be read after the code under test has
    // run; `done` removes the nodes, which React does not own.
    return { selection: document.getSelection()!, done: () => [paragraph, input].forEach((n) => n.remove()) };
  }
  // A collapsed selection still counts as one range, so a drop shows as the count going from 1 to
  // 0.
  const caret = (text: Text) => document.getSelection()!.collapse(text, 3);

  it.each([
    ['a caret a tap left in the text', caret, 0],
    [
      'a range of text the passenger selected',
      (text: Text) => document.getSelection()!.setBaseAndExtent(text, 0, text, 4),
      1,
    ],
    [
      'the caret of the field being typed in',
      (text: Text, input: HTMLInputElement) => {
        // The field has to be the active element: `dropIdleCaret` goes by the focus, not by where
        // the caret lies, so the caret may sit in the paragraph here.
        input.focus();
        caret(text);
      },
      1,
    ],
  ])('%s: %d ranges stay', (_label, place, ranges) => {
    const { selection, done } = withSelection(place);
    try {
      dropIdleCaret(document);
      expect(selection.rangeCount).toBe(ranges);
    } finally {
      done();
    }
  });

  // The caret is placed before the page is rendered, so the drop has to come from the page's own
  // mounting, with no tap or search.
  it('is dropped when the trips found come up', async () => {
    const { selection, done } = withSelection(caret);
    try {
      setUp({ day: [1] });
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(selection.rangeCount).toBe(0);
    } finally {
      done();
    }
  });
});
