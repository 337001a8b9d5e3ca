/*
 * Checks the rendered block of profile rows from the outside: the order the rows stand in, the
 * text each one starts with, and that a pick on a wheel reaches the owner of that list and no
 * other. One helper renders the block with a sex and a document already picked and no citizenship,
 * so both kinds of starting state are covered. Its mocks answer with the picked item itself and
 * are handed back for the tests to inspect.
 */
import { render, screen } from '@testing-library/react';
import { initLocalization } from '../../../i18n';
import { Datum } from '../../../domain/api/model/api_dictionary';
import { ApiListData } from '../../../domain/api/model/api_user';
import { stubIntersectionObserver } from '../../../test/intersection_observer';
import { ProfileFieldRows } from './profile_field_rows';
import { closeDialogs, openWheel } from './wheel_for_tests';

beforeAll(async () => {
  stubIntersectionObserver();
  // The tests look rows up by their English texts, such as "Series and number", so the
  // translations must be loaded before the first render.
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

// The wheels open outside the rendered tree.
afterEach(closeDialogs);

const sexes = ['Male', 'Female'].map((value, id) => new ApiListData({ id, value }));
const documents = ['Passport', 'Birth certificate', 'Foreign passport'].map(
  (name, id) => new Datum({ id, name }),
);
const countries = ['Russia', 'Belarus', 'Armenia'].map((name, id) => new Datum({ id, name }));

/**
 * The picked entries are taken from the same arrays as the items because the rows find the
 * starting position with indexOf, which compares objects by identity. documents[2] gives 2; an
 * equal copy would give -1, raised to 0, and the wheel would start at "Passport".
 */
function renderRows(citizenshipFirst: boolean) {
  const onDocument = vi.fn((item: Datum) => item);
  const onCitizenship = vi.fn((item: Datum) => item);
  render(
    <ProfileFieldRows
      testIdPrefix="p"
      sex={{ items: sexes, selected: sexes[1], onSelected: (item) => item }}
      age={<div data-testid="age" />}
      document={{ items: documents, selected: documents[2], onSelected: onDocument }}
      citizenship={{ items: countries, selected: undefined, onSelected: onCitizenship }}
      citizenshipFirst={citizenshipFirst}
      initialSeriesNumber="1234 567890"
      onSeriesNumberChanged={() => {}}
    />,
  );
  return { onDocument, onCitizenship };
}

describe('ProfileFieldRows', () => {
  it.each([
    [false, ['p-sex', 'age', 'p-document', 'p-citizenship', 'profile-series-number']],
    [true, ['p-sex', 'age', 'p-citizenship', 'p-document', 'profile-series-number']],
  ])('with the citizenship first %s, stands the rows in order, each showing its pick', (first, order) => {
    renderRows(first);
    // Matches come back in document order, so comparing their ids checks the layout. The series
    // row has its own alternative because "p-.*" does not match "profile-".
    const rows = screen.getAllByTestId(/^(p-.*|age|profile-series-number)$/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(order);
    expect(screen.getByTestId('p-sex')).toHaveTextContent('Female');
    expect(screen.getByTestId('p-document')).toHaveTextContent('Foreign passport');
    // Anchored at both ends: with nothing picked the row may hold its title and no entry.
    expect(screen.getByTestId('p-citizenship')).toHaveTextContent(/^Citizenship$/);
    expect(screen.getByRole('textbox', { name: 'Series and number' })).toHaveValue('1234 567890');
  });

  it("opens a list at its picked entry (the first without one) and reports a pick to that list's owner", async () => {
    const { onDocument, onCitizenship } = renderRows(false);
    const citizenshipWheel = await openWheel(screen.getByTestId('p-citizenship'));
    expect(citizenshipWheel.shown()).toBe('Russia');
    citizenshipWheel.settleOn('Armenia');
    // The pick is reported once the wheel settles, with no press of "done".
    expect(onCitizenship).toHaveBeenCalledWith(countries[2]);
    await closeDialogs();

    const documentWheel = await openWheel(screen.getByTestId('p-document'));
    expect(documentWheel.shown()).toBe('Foreign passport');
    documentWheel.settleOn('Passport');
    expect(onDocument).toHaveBeenCalledWith(documents[0]);
    // Still one call: neither opening the wheel on "Russia" nor the later document pick was
    // reported to the citizenship owner.
    expect(onCitizenship).toHaveBeenCalledTimes(1);
  });
});
