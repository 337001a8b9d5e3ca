/*
 * Renders the picker's two candidate columns on their own and checks which entries each one
 * offers, in what order, and what a tap hands back. The city and stop data are built once and
 * shared: a table row varies only the props, and the result is read from the tiles through their
 * test ids. Taps go through the button inside a tile and end in an `onSelect` mock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ApiCities, DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiStops, DatumApiStops } from '../../domain/api/model/api_stops';
import { ColumnBusStop, ColumnCities } from './place_lists';

const cities = new ApiCities({
  data: [
    new DatumCities({ id: 1, name: 'Казань', regionDistrictName: 'Республика Татарстан' }),
    new DatumCities({ id: 2, name: 'Самара', regionDistrictName: 'Самарская область' }),
    new DatumCities({ id: 3, name: 'Уфа' }),
  ],
  count: 3,
});

/**
 * The title is the first span of a tile, ahead of the optional lines, so `querySelector` stops at
 * it. `queryAllByTestId` gives an empty array where `getAllByTestId` would throw, which the row
 * that expects no stops relies on.
 */
const titles = () =>
  screen.queryAllByTestId('place-tile').map((tile) => tile.querySelector('span')?.textContent);

describe('ColumnCities', () => {
  // Id 2 takes out Самара and keeps the order of the rest; 99 belongs to no city, so nothing is
  // left out, just as with undefined.
  it.each([
    [undefined, ['Казань', 'Самара', 'Уфа']],
    [2, ['Казань', 'Уфа']],
    [99, ['Казань', 'Самара', 'Уфа']],
  ])('with %s chosen at the other end lists %j', (selectedCityId, expected) => {
    render(<ColumnCities data={cities} selectedCityId={selectedCityId} onSelect={() => {}} />);
    expect(titles()).toEqual(expected);
  });

  it('shows the region under the name, no middle line, and gives the tapped city back', () => {
    const onSelect = vi.fn();
    render(<ColumnCities data={cities} onSelect={onSelect} />);
    const [kazan] = screen.getAllByTestId('place-tile');
    expect(within(kazan).getByTestId('place-bottom')).toHaveTextContent('Республика Татарстан');
    // `ColumnCities` passes no `middleLine`, and `PlaceTile` drops a line only when it is
    // undefined; an empty string would still be drawn.
    expect(within(kazan).queryByTestId('place-middle')).toBeNull();
    fireEvent.click(within(kazan).getByRole('button'));
    expect(onSelect).toHaveBeenCalledWith(cities.data![0]);
  });
});

// Route order: 1–3 in the departure city 10, 4 on the way (city 20), 5–7 in the arrival city 30.
const stop = (indexNumber: number, localityId: number, take: boolean, drop: boolean) =>
  new DatumApiStops({
    id: 100 + indexNumber,
    name: `S${indexNumber}`,
    indexNumber,
    localityId,
    canTakePassenger: take,
    canDropPassenger: drop,
  });
/**
 * Stops 1 and 7 only take passengers, 2 and 6 only let them off, the rest do both. Stop 4 passes
 * both flags, so only its city keeps it out of the lists below.
 */
const stops = new ApiStops({
  data: [
    stop(1, 10, true, false),
    stop(2, 10, false, true),
    stop(3, 10, true, true),
    stop(4, 20, true, true),
    stop(5, 30, true, true),
    stop(6, 30, false, true),
    stop(7, 30, true, false),
  ],
  count: 7,
});

describe('ColumnBusStop', () => {
  // The order test is strict: with drop-off stop 3 chosen, 3 < 3 fails and only S1 remains; with
  // boarding stop 5, 5 > 5 fails, S7 lets nobody off, and S6 remains. Without a choice on the
  // other side, boarding skips the order test while drop-off offers nothing.
  it.each([
    [
      'boarding, nothing chosen yet: every boarding stop of the departure city',
      true,
      undefined,
      10,
      ['S1', 'S3'],
    ],
    ['boarding before drop-off stop 3', true, 3, 10, ['S1']],
    ['boarding before drop-off stop 5', true, 5, 10, ['S1', 'S3']],
    ['drop-off after boarding stop 3, in the arrival city', false, 3, 30, ['S5', 'S6']],
    ['drop-off after boarding stop 5', false, 5, 30, ['S6']],
    ['drop-off before a boarding stop is chosen: none', false, undefined, 30, []],
  ])('%s', (_name, isBoardingSide, otherStopIndex, localityId, expected) => {
    render(
      <ColumnBusStop
        data={stops}
        isBoardingSide={isBoardingSide}
        otherStopIndex={otherStopIndex}
        localityId={localityId}
        onSelect={() => {}}
      />,
    );
    expect(titles()).toEqual(expected);
  });

  it('shows the description and the city, empty lines when a stop has neither', () => {
    const onSelect = vi.fn();
    const described = new DatumApiStops({
      ...stops.data![0],
      description: 'ул. Девятаева, 15',
      locality: 'Казань',
    });
    render(
      <ColumnBusStop
        data={new ApiStops({ data: [described, stops.data![2]] })}
        isBoardingSide
        localityId={10}
        onSelect={onSelect}
      />,
    );
    // Stops 1 and 3 both take passengers in city 10 and no drop-off stop is set, so both pass the
    // filter and keep their order.
    const [first, bare] = screen.getAllByTestId('place-tile');
    expect(within(first).getByTestId('place-middle')).toHaveTextContent('ул. Девятаева, 15');
    expect(within(first).getByTestId('place-bottom')).toHaveTextContent('Казань');
    // A missing description or locality becomes an empty string, so the line is still in the tile,
    // and the anchored pattern accepts only empty text.
    expect(within(bare).getByTestId('place-middle')).toHaveTextContent(/^$/);
    expect(within(bare).getByTestId('place-bottom')).toHaveTextContent(/^$/);
    fireEvent.click(within(bare).getByRole('button'));
    expect(onSelect).toHaveBeenCalledWith(stops.data![2]);
  });
});
