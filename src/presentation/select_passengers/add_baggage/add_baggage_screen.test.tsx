/*
 * Mounts the baggage screen on a real navigator above a plain home page and drives it with taps,
 * checking the count, the line added to the passenger and the number the page closes with. `open`
 * hands back the promise of the pushed page, which settles when that page closes, so the tests
 * await it after the closing tap and only then look at the luggage.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';

import { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { DatumCities } from '../../../domain/api/model/api_dictionary';
import { Places } from '../../../domain/api/model/arguments';
import { ApiClient, LuggageElement } from '../../../domain/api/model/client/api_client';
import { initLocalization } from '../../../i18n';
import { AppNavigator } from '../../../navigation/navigator';
import { NavigatorView } from '../../../navigation/navigator_view';
import type { TariffListFieldProps } from '../../personal_data/widgets/list_field';
import { AddBaggageScreen } from './add_baggage_screen';

// The wheel of the type field is tested with the field; here one button per tariff stands in for
// it, writing the picked position into `indexNumber` as the wheel does.
vi.mock('../../personal_data/widgets/list_field', () => ({
  // Keeps its own text: `initialValue` counts only on the first mount, so a later text comes from
  // the tariff that the screen's handler gave back.
  TariffListField({ items, onSelected, initialValue, label }: TariffListFieldProps) {
    const [text, setText] = useState(initialValue);
    return (
      <div>
        <span data-testid="type-text" aria-label={label}>
          {text}
        </span>
        {items.map((tariff, position) => (
          <button
            key={tariff.id}
            type="button"
            onClick={async () => {
              // Set before the handler runs, because `chooseType` reads `indexNumber` first and
              // searches the list only when it is missing.
              tariff.indexNumber = position;
              setText((await onSelected(tariff)).name ?? '');
            }}
          >{`pick ${tariff.name}`}</button>
        ))}
      </div>
    );
  },
}));

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * A function, so that an `indexNumber` written in one test can't reach the next. The first tariff
 * has no package type of its own, so its lines take the category's 1; for the second, its own 9
 * wins over the category's 2.
 */
const types = () => [
  new ApiTariffsPackage({ id: 11, name: 'Suitcase', price: 250, categoryPackageTypeId: 1 }),
  new ApiTariffsPackage({ id: 12, name: 'Bicycle', price: 700, packageTypeId: 9, categoryPackageTypeId: 2 }),
];

function open(maxBaggage: number, luggage: LuggageElement[] = []) {
  const client = new ApiClient(undefined, undefined, {
    id: 1,
    name: 'Anna Petrova',
    phoneNumber: '+79171234567',
    luggage,
  });
  const places = new Places(new DatumCities({ name: 'Kazan' }), new DatumCities({ name: 'Ufa' }));
  const navigator = new AppNavigator({
    routes: { '/home': () => <p>tile</p> },
    fallback: '/home',
    initial: '/home',
  });
  render(<NavigatorView navigator={navigator} />);
  let result!: Promise<number | undefined>;
  act(() => {
    result = navigator.pushPage<number>(() => (
      <AddBaggageScreen places={places} client={client} baggageTypes={types()} maxBaggage={maxBaggage} />
    ));
  });
  return { client, navigator, result, user: userEvent.setup() };
}

const count = () => screen.getByTestId('counter-value').textContent;
const plus = () => screen.getByRole('button', { name: 'Increase' });
const minus = () => screen.getByRole('button', { name: 'Decrease' });

describe('AddBaggageScreen', () => {
  it('starts with one piece of the first type and its title, the passenger and the route', () => {
    open(3);
    expect(screen.getByRole('heading', { level: 1, name: 'Add baggage' })).toBeInTheDocument();
    expect(screen.getByText('Anna Petrova')).toBeInTheDocument();
    expect(screen.getByText('Kazan - Ufa')).toBeInTheDocument();
    expect(screen.getByTestId('type-text')).toHaveTextContent('Suitcase');
    expect(count()).toBe('1');
  });

  // The starting line takes one of the 3 pieces and leaves 2: two taps on plus bring the allowance
  // to 0, and the third changes nothing. The sum is 3 * 250 = 750.
  it('with 3 pieces allowed goes up to 3 and no further; "apply" appends the line and gives back 0', async () => {
    const earlier = new LuggageElement({ packageTypeId: 5, countPaid: 1, price: 100, sum: 100 });
    const { client, navigator, result, user } = open(3, [earlier]);
    await user.click(plus());
    await user.click(plus());
    await user.click(plus());
    expect(count()).toBe('3');
    await user.click(screen.getByText('Apply'));
    // If this tap counted too, `luggage` would end with three entries instead of two.
    await user.click(screen.getByText('Apply'));

    await expect(result).resolves.toBe(0);
    expect(navigator.pages).toHaveLength(1);
    expect(client.luggage).toHaveLength(2);
    expect(client.luggage![0]).toBe(earlier);
    expect({ ...client.luggage![1] }).toMatchObject({
      tariffId: 11,
      packageTypeId: 1,
      description: 'Suitcase',
      price: 250,
      countPaid: 3,
      countFree: 0,
      sum: 750,
    });
  });

  // The starting piece and one plus leave 1 of 3, which the type change must not touch; both
  // pieces move to the new price, 2 * 700 = 1400.
  it('keeps the pieces when the type changes and prices them all at the new price', async () => {
    const { client, result, user } = open(3);
    await user.click(plus());
    await user.click(screen.getByText('pick Bicycle'));
    expect(screen.getByTestId('type-text')).toHaveTextContent('Bicycle');
    expect(count()).toBe('2');
    await user.click(screen.getByText('Apply'));

    await expect(result).resolves.toBe(1);
    expect({ ...client.luggage![0] }).toMatchObject({
      tariffId: 12,
      packageTypeId: 9,
      price: 700,
      countPaid: 2,
      sum: 1400,
    });
  });

  // The first minus must leave the allowance alone too: if it gave a piece back, the two taps on
  // plus would reach 3 instead of stopping at 2.
  it('does nothing on minus for one piece, and gives a piece back on minus for two', async () => {
    const { result, user } = open(2);
    await user.click(minus());
    expect(count()).toBe('1');
    await user.click(plus());
    await user.click(plus());
    expect(count()).toBe('2');
    await user.click(minus());
    expect(count()).toBe('1');
    await user.click(screen.getByText('Apply'));
    await expect(result).resolves.toBe(1);
  });

  // The edited line lives in the screen's own state until "Apply", so leaving earlier has nothing
  // to undo on the passenger.
  it('adds nothing and gives no result when left by the back button', async () => {
    const earlier = new LuggageElement({ packageTypeId: 5, countPaid: 1, price: 100, sum: 100 });
    const { client, result, user } = open(3, [earlier]);
    await user.click(plus());
    await user.click(screen.getByRole('button', { name: 'Back' }));

    await expect(result).resolves.toBeUndefined();
    expect(client.luggage).toEqual([earlier]);
  });
});
