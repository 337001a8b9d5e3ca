/*
 * Renders a single baggage line with spies as callbacks, clicks its counter and checks both the
 * screen and the record. The widget changes the LuggageElement it is given in place, so the tests
 * keep their own reference and read counts and sum from it after a click. No parent keeps the
 * allowance here: setMaxBaggage is only recorded, and maxBaggage stays at the number passed to
 * `show`.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { LuggageElement } from '../../../domain/api/model/client/api_client';
import { initLocalization } from '../../../i18n';
import { BaggageInfoWidget } from './baggage_info_widget';

beforeAll(async () => {
  await initLocalization('en');
});

function show(luggage: LuggageElement, maxBaggage = 3) {
  const setMaxBaggage = vi.fn();
  const removeLuggage = vi.fn();
  render(
    <BaggageInfoWidget
      isFirst={false}
      removeLuggage={removeLuggage}
      maxBaggage={maxBaggage}
      luggage={luggage}
      setMaxBaggage={setMaxBaggage}
    />,
  );
  return { setMaxBaggage, removeLuggage, user: userEvent.setup() };
}

/**
 * The sum covers paid pieces only: suitcase(2, 1, 250) gives 500, and the free piece adds nothing.
 */
const suitcase = (countPaid: number, countFree: number, price: number) =>
  new LuggageElement({
    tariffId: 11,
    packageTypeId: 1,
    description: 'Suitcase',
    countPaid,
    countFree,
    price,
    sum: countPaid * price,
  });

const counter = () => screen.getByTestId('counter-value').textContent;

describe('BaggageInfoWidget', () => {
  it('shows a line of one free piece with the counter 1, no sum and only the free row', () => {
    show(suitcase(0, 1, 250));
    expect(counter()).toBe('1');
    expect(screen.queryByTestId('baggage-line-sum')).toBeNull();
    expect(within(screen.getByTestId('baggage-free-row')).getByText('free')).toBeInTheDocument();
    expect(screen.getByTestId('baggage-free-row')).toHaveTextContent('x 1 pcs');
    expect(screen.queryByTestId('baggage-paid-row')).toBeNull();
  });

  // The counter holds free and paid pieces together, 1 + 2 = 3, while the paid row carries its own
  // count and sum. The 99.5 case pins that this row keeps the fraction, unlike the sum beside the
  // counter.
  it.each([
    ['1 free and 2 paid at 250', suitcase(2, 1, 250), '3', 'x 2 pcs', '500 RUB'],
    ['a sum that is not whole, without rounding', suitcase(1, 1, 99.5), '2', 'x 1 pcs', '99.5 RUB'],
  ])('breaks down %s into a free row and a paid row', (_, luggage, count, pieces, sum) => {
    show(luggage);
    expect(counter()).toBe(count);
    const paid = screen.getByTestId('baggage-paid-row');
    expect(paid).toHaveTextContent(pieces);
    expect(within(paid).getByText(sum)).toBeInTheDocument();
    expect(screen.queryByTestId('baggage-line-sum')).toBeNull();
  });

  // 3 × 99.5 is 298.5, which rounds to 299. With countFree at 0 the sum stands beside the counter
  // instead of in a paid row.
  it('shows the rounded sum of a line without free pieces, and no breakdown', () => {
    show(suitcase(3, 0, 99.5));
    expect(screen.getByTestId('baggage-line-sum')).toHaveTextContent('299 RUB');
    expect(screen.queryByTestId('baggage-line-breakdown')).toBeNull();
  });

  // Each button meets its own limit: minus must leave the line its one piece, and an allowance of
  // 0 stops plus.
  it('does nothing on minus for one piece, and nothing on plus with no pieces left', async () => {
    const luggage = suitcase(1, 0, 250);
    const { setMaxBaggage, user } = show(luggage, 0);
    await user.click(screen.getByRole('button', { name: 'Decrease' }));
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    expect([luggage.countPaid, luggage.sum]).toEqual([1, 250]);
    expect(setMaxBaggage).not.toHaveBeenCalled();
  });

  // The first minus takes the line from 1 paid + 1 free to 0 + 1 and the sum from 250 to 0. The
  // second finds a single piece and is refused, so only one piece is given back to the allowance.
  it('takes a paid piece off a line with a free one down to the free piece alone', async () => {
    const luggage = suitcase(1, 1, 250);
    const { setMaxBaggage, user } = show(luggage);
    await user.click(screen.getByRole('button', { name: 'Decrease' }));
    expect([luggage.countPaid, luggage.countFree, luggage.sum]).toEqual([0, 1, 0]);
    expect(setMaxBaggage).toHaveBeenCalledWith(1);
    await user.click(screen.getByRole('button', { name: 'Decrease' }));
    expect(luggage.countFree).toBe(1);
    expect(setMaxBaggage).toHaveBeenCalledTimes(1);
  });

  it('adds a paid piece and reports it', async () => {
    const luggage = suitcase(1, 0, 250);
    const { setMaxBaggage, user } = show(luggage, 1);
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    expect([luggage.countPaid, luggage.sum]).toEqual([2, 500]);
    // The delta is negative because an added piece uses up allowance; the tile, not this widget,
    // keeps the running number.
    expect(setMaxBaggage).toHaveBeenCalledWith(-1);
    expect(counter()).toBe('2');
  });
});
