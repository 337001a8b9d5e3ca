/*
 * Puts three list fields, SexListField, ListField and TariffListField, through the same tests.
 * Each entry of `cases` builds its field around a handler supplied by the test and states how that
 * field differs: whether it writes the picked position into the entry, and whether its wheel runs
 * round. The tests open the wheel through openWheel, settle it on rows, and compare what the
 * handler received with what the field then shows.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { initLocalization } from '../../../i18n';
import { Datum } from '../../../domain/api/model/api_dictionary';
import { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { ApiListData } from '../../../domain/api/model/api_user';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { stubIntersectionObserver } from '../../../test/intersection_observer';
import { ListField, TariffListField } from './list_field';
import { SexListField } from './drop_buttons_user';
import { closeDialogs, openWheel } from './wheel_for_tests';

beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));

afterEach(async () => {
  // Open dialogs are closed while the silent crash reporter is still in place; only then is it
  // removed.
  await closeDialogs();
  setCrashReporterForTesting(undefined);
});

/**
 * The order matters: an entry's index here is also its id and its wheel row, so "Female" is row 1
 * and "Other" is row 2.
 */
const NAMES = ['Male', 'Female', 'Other'];

/** One pick-from-list field over three entries named by NAMES, its wheel starting at entry 1. */
interface Case {
  field: string;
  build: (onSelected: (item: unknown) => unknown) => { element: ReactElement; items: unknown[] };
  /** The position the dialog wrote into the picked entry, where it writes one. */
  written?: (item: unknown) => number | undefined;
  /**
   * True when the wheel repeats its entries to run round, which gives it more options than there
   * are entries.
   */
  loops: boolean;
}

const cases: Case[] = [
  {
    field: 'SexListField',
    build: (onSelected) => {
      const items = NAMES.map((value, id) => new ApiListData({ id, value }));
      const element = (
        <SexListField
          title="Sex"
          items={items}
          initialValue="Female"
          selectedIndex={1}
          onSelected={(item) => onSelected(item) as ApiListData}
        />
      );
      return { element, items };
    },
    loops: true,
  },
  {
    field: 'ListField',
    build: (onSelected) => {
      const items = NAMES.map((name, id) => new Datum({ id, name }));
      const element = (
        <ListField
          title="Sex"
          items={items}
          initialValue="Female"
          selectedIndex={1}
          onSelected={(item) => onSelected(item) as Datum}
        />
      );
      return { element, items };
    },
    written: (item) => (item as Datum).pickedIndex,
    loops: true,
  },
  {
    field: 'TariffListField',
    build: (onSelected) => {
      // Starting every indexNumber at 9, which is no row among 0 to 2, means that a later 2 can
      // only come from the pick.
      const items = NAMES.map((name, id) => new ApiTariffsPackage({ id, name, indexNumber: 9 }));
      const element = (
        <TariffListField
          label="Sex"
          items={items}
          initialValue="Female"
          selectedIndex={1}
          onSelected={(item) => onSelected(item) as ApiTariffsPackage}
        />
      );
      return { element, items };
    },
    written: (item) => (item as ApiTariffsPackage).indexNumber,
    loops: false,
  },
];

describe.each(cases)('$field', ({ build, written, loops }) => {
  /** The owner answers with an entry of its own, so the field is seen to show the answer. */
  const answer = (item: unknown) => {
    // ApiListData carries its text in `value`, the other two types in `name`. The answer is a new
    // object of the same type with "!" added, so "Other" comes back as "Other!" and cannot be
    // mistaken for the picked entry.
    const text = (item as { value?: string; name?: string }).value ?? (item as Datum).name;
    return item instanceof ApiListData
      ? new ApiListData({ value: `${text}!` })
      : item instanceof Datum
        ? new Datum({ name: `${text}!` })
        : new ApiTariffsPackage({ name: `${text}!` });
  };

  function setUp() {
    const onSelected = vi.fn(answer);
    const { element, items } = build(onSelected);
    render(element);
    return { onSelected, items, field: screen.getByRole('button', { name: /^Sex/ }) };
  }

  it('shows its starting text, opens a named wheel of the entries at the given row, reports nothing on opening', async () => {
    const { field, onSelected } = setUp();
    expect(field).toHaveTextContent('Female');
    expect(field).toHaveAttribute('aria-haspopup', 'dialog');
    const wheel = await openWheel(field);
    expect(document.querySelector('ion-modal')).toHaveAttribute('aria-label', 'Sex');
    // Compared as sets because a wheel that runs round lists each name more than once.
    expect(new Set(wheel.options().map((o) => o.textContent))).toEqual(new Set(NAMES));
    expect(wheel.options().length > NAMES.length).toBe(loops);
    expect(wheel.shown()).toBe('Female');
    await wheel.done();
    await wheel.closed();
    // Confirming without moving the wheel is not a pick, so the handler stays uncalled and the
    // text is unchanged.
    expect(onSelected).not.toHaveBeenCalled();
    expect(field).toHaveTextContent('Female');
  });

  it('reports each row it settles on, shows the answer, and opens next at the last pick', async () => {
    const { field, onSelected, items } = setUp();
    const wheel = await openWheel(field);
    wheel.settleOn('Other');
    expect(onSelected).toHaveBeenLastCalledWith(items[2]);
    // The position is written into the very object the test passed in, so it can be read from
    // `items` directly.
    if (written) expect(written(items[2])).toBe(2);
    await waitFor(() => expect(field).toHaveTextContent('Other!'));
    wheel.settleOn('Male');
    await waitFor(() => expect(field).toHaveTextContent('Male!'));
    await wheel.done();
    await wheel.closed();
    // `selectedIndex` is still 1 and the shown "Male!" matches no entry, so opening on "Male"
    // shows that the field remembers the picked row itself.
    expect((await openWheel(field)).shown()).toBe('Male');
  });

  it(loops ? 'runs round: above the first row sits the last' : 'stops at its first row', async () => {
    const { field, onSelected, items } = setUp();
    const wheel = await openWheel(field);
    const options = wheel.options();
    // The wheel opens on "Female"; the row above it is "Male", the first entry.
    const first = options.indexOf(options.find((o) => o.value === wheel.column.value)!) - 1;
    expect(options[first].textContent).toBe('Male');
    // Without repetition "Male" is option 0, so this reads index -1 and gives undefined. With it,
    // the option above belongs to the previous round.
    const above = options[first - 1];
    if (!loops) {
      expect(above).toBeUndefined();
      return;
    }
    expect(above.textContent).toBe('Other');
    act(() => {
      // Sends the value of a repeated row, not of the first "Other"; the field has to trace it
      // back to entry 2.
      wheel.column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: above.value } }));
    });
    expect(onSelected).toHaveBeenLastCalledWith(items[2]);
  });
});
