/*
 * Drives the whole picker screen on a real page stack, with a real cubit over fake use cases. Each
 * test opens the picker above a home page, acts through the search field, the tiles or the
 * buttons, and then reads the screen, the promise returned by the push, or the number of city
 * requests. The list arrives asynchronously, so a test first waits for a city or a message to
 * appear before it goes on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiCities, DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiStops } from '../../domain/api/model/api_stops';
import { SelectPlaceArg } from '../../domain/api/model/arguments';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { SelectPlace } from './select_place';
import { SelectPlaceCubit } from './select_place_cubit';

// The assertions look for English wording, both in the screen's own labels and in the "Nothing
// found" that the cubit gets from `tr`, so the language must be set before the first render.
beforeAll(async () => {
  await initLocalization('en');
});

const CITIES = new ApiCities({
  data: [
    new DatumCities({ id: 1, name: 'Казань' }),
    new DatumCities({ id: 2, name: 'Самара' }),
    new DatumCities({ id: 3, name: 'Мамадыш' }),
  ],
  count: 3,
});

const cityArg = (init: Partial<SelectPlaceArg> = {}) =>
  new SelectPlaceArg({
    isCity: true,
    isStart: true,
    routeId: 0,
    tripId: 0,
    startCityId: 0,
    endCityId: 0,
    isDelivery: false,
    ...init,
  });

/** Opens the picker over a home page; the cities come from a fake that counts its calls. */
function open(arg: SelectPlaceArg, answers: ApiResponse<ApiCities>[] = [ApiResponse.success(CITIES)]) {
  // Each call uses up one answer, and once they run out the full list is returned. A test that
  // passes a single failure therefore gets a successful second load.
  const getCities = vi.fn(async () => answers.shift() ?? ApiResponse.success(CITIES));
  // Passing both use cases keeps the cubit's constructor from turning to the app's container.
  const createCubit = () =>
    new SelectPlaceCubit({
      dictionaryCase: { getCities },
      tripsCase: { getRouteStops: async () => ApiResponse.success(new ApiStops({ data: [] })) },
    });
  const navigator = new AppNavigator({
    routes: {
      '/home': () => <div>home</div>,
      '/select_place': () => <SelectPlace arg={arg} createCubit={createCubit} />,
    },
    fallback: '/home',
    initial: '/home',
  });
  render(<NavigatorView navigator={navigator} />);
  // The promise settles when the page closes, with the chosen item or undefined. It is assigned
  // inside the `act` callback, which the type checker cannot follow, hence the `!`.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push('/select_place');
  });
  return { navigator, result, getCities };
}

const field = () => screen.getByRole('searchbox');
/**
 * A change event sets the whole value, so each call replaces the earlier text instead of adding to
 * it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('SelectPlace', () => {
  it('a tap on a city closes the picker with that city, once however often it is tapped', async () => {
    const { navigator, result } = open(cityArg());
    const samara = await screen.findByText('Самара');
    fireEvent.click(samara);
    // `close` returns early unless the picker is the top page; without that check a second tap
    // could also close the home page.
    fireEvent.click(samara);
    // `toBe` asks for the same object as in the loaded list: the tile hands its `item` through
    // `close` to `pop` unchanged.
    await expect(result).resolves.toBe(CITIES.data![1]);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
  });

  it('the back button closes the picker with nothing', async () => {
    const { navigator, result } = open(cityArg());
    await screen.findByText('Казань');
    // The button calls `close()` without an argument. Were `close` itself the click handler, the
    // event would be taken for a chosen item.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.pages).toHaveLength(1);
  });

  it('typing filters the loaded list without loading it again; clearing brings the whole list back', async () => {
    const { getCities } = open(cityArg());
    await screen.findByText('Казань');
    // Case is ignored: "ама" is inside Самара and Мамадыш but not in Казань. The cubit filters
    // synchronously, so no waiting is needed here.
    type('АМА');
    expect(screen.queryByText('Казань')).toBeNull();
    expect(screen.getByText('Самара')).toBeInTheDocument();
    expect(screen.getByText('Мамадыш')).toBeInTheDocument();
    // No match uses the same error view as a failed load, but the cubit keeps the loaded list, so
    // an empty text can restore it.
    type('xyz');
    expect(await screen.findByText('Nothing found')).toBeInTheDocument();
    type('');
    expect(await screen.findByText('Казань')).toBeInTheDocument();
    expect(getCities).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the message; "update" clears the field and loads again', async () => {
    const { getCities } = open(cityArg(), [ApiResponse.failure('No connection')]);
    expect(await screen.findByText('No connection')).toBeInTheDocument();
    type('каз');
    expect(screen.getByText('No connection')).toBeInTheDocument();
    // `update` must forget the text in the cubit as well as in the field; a remembered "каз" would
    // filter the new list and Самара would be missing.
    fireEvent.click(screen.getByText('Update'));
    expect(await screen.findByText('Самара')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(getCities).toHaveBeenCalledTimes(2);
  });

  // `searchHintKey` tests `isDelivery` first, so in the first row `isStart` has no influence.
  it.each([
    ['the parcel form', { isDelivery: true, isStart: true }, 'City or town'],
    ['the departure side', { isStart: true }, 'Boarding stop'],
    ['the destination side', { isStart: false }, 'Alighting stop'],
  ])('the search hint of %s', async (_name, init, hint) => {
    open(cityArg(init));
    await waitFor(() => expect(field()).toHaveAttribute('placeholder', hint));
  });
});
