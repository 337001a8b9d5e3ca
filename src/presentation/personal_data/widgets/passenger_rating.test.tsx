/*
 * Checks the rating card from the count of bad cancellations through to what is drawn: filled
 * segments, colour, picture and booking line. It also covers the rounding of ratings to levels,
 * the legend's order and the button to the rules page. Colours are compared in the form the DOM
 * gives back, and navigation is observed through a mock push supplied by context.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { initLocalization, tr } from '../../../i18n';
import type { AppNavigator } from '../../../navigation/navigator';
import { NavigatorContext } from '../../../navigation/navigator_context';
import { argbToCss, CustomColors, CustomPictures } from '../../../values/style_items';
import { badCancellationCountRate } from '../personal_data_cubit';
import { PassengerRatingWidget, ratingLevelOf } from './passenger_rating';

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Only push is provided, hence the cast. Both renders use the same wrapping, so React keeps the
 * card mounted and its state survives rerender.
 */
function show(rating: number, push = vi.fn(async () => undefined)) {
  const wrap = (view: ReactElement) => (
    <NavigatorContext.Provider value={{ push } as unknown as AppNavigator}>{view}</NavigatorContext.Provider>
  );
  const view = render(wrap(<PassengerRatingWidget rating={rating} />));
  return { push, rerender: (next: number) => view.rerender(wrap(<PassengerRatingWidget rating={next} />)) };
}

function segments() {
  return screen.getAllByTestId('rating-segment');
}

/** A colour as the browser writes it back in an element's style. */
function asStyled(argb: number): string {
  // Writing a colour to a style can change its spelling, so expected colours take the same way
  // through the DOM as the drawn ones.
  const probe = document.createElement('span');
  probe.style.background = argbToCss(argb);
  return probe.style.background;
}

const green = asStyled(CustomColors.greenRatingBar);
const yellow = asStyled(CustomColors.yellowRatingBar);
const orange = asStyled(CustomColors.orangeRatingBar);
const red = asStyled(CustomColors.redRatingBar);

describe('the rating card, from the count of bad cancellations', () => {
  // The rows with -1 and 7 lie beyond the ends and get the same rating as 0 and 3.
  it.each([
    [-1, 4, green, CustomPictures.greenRating, 'free_booking_available'],
    [0, 4, green, CustomPictures.greenRating, 'free_booking_available'],
    [1, 3, yellow, CustomPictures.yellowRating, 'free_booking_available'],
    [2, 2, orange, CustomPictures.orangeRating, 'free_booking_available'],
    [3, 1, red, CustomPictures.redRating, 'free_booking_not_available'],
    [7, 1, red, CustomPictures.redRating, 'free_booking_not_available'],
  ])('%i bad cancellations: rating %i in %s', (count, rating, colour, picture, freeKey) => {
    expect(badCancellationCountRate(count)).toBe(rating);
    show(badCancellationCountRate(count));

    const bar = segments();
    expect(bar.filter((s) => s.dataset.filled === 'true')).toHaveLength(rating);
    for (const [i, s] of bar.entries()) {
      // With rating 3, segments 0 to 2 carry the level colour and segment 3 does not.
      if (i < rating) expect(s.style.background).toBe(colour);
      else expect(s.style.background).not.toBe(colour);
    }
    const value = screen.getByTestId('rating-value');
    expect(value).toHaveTextContent(`${tr('your_rating')} ${rating}`);
    expect(value.querySelector('[data-picture]')?.getAttribute('data-picture')).toBe(picture);
    // The card's line has just two wordings: ratings 2 to 4 share one, though the levels' own
    // meaning keys differ.
    expect(screen.getByTestId('rating-free-booking')).toHaveTextContent(tr(freeKey));
  });
});

// Halves round up (1.5 gives 2), results are held within 1 to 4 (0 gives 1, 9 gives 4), and a
// value that is not finite falls to level 4.
it.each([
  [1.4, 1],
  [1.5, 2],
  [3.6, 4],
  [0, 1],
  [9, 4],
  [Number.NaN, 4],
])('rating %f takes level %i', (rating, level) => {
  expect(ratingLevelOf(rating).level).toBe(level);
});

it('keeps the colour it was first shown with while the bar follows the rating', () => {
  const { rerender } = show(4);
  // The colour is state computed on mount, while the filled count is read from the prop on each
  // render, so going from 4 to 2 leaves two green segments.
  rerender(2);
  const filled = segments().filter((s) => s.dataset.filled === 'true');
  expect(filled).toHaveLength(2);
  expect(filled[0].style.background).toBe(green);
  expect(screen.getByTestId('rating-value')).toHaveTextContent(`${tr('your_rating')} 2`);
});

it('runs the legend from level 1 to level 4 in their colours', () => {
  show(3);
  const circles = within(screen.getByTestId('rating-legend')).getAllByRole('listitem');
  // RATING_LEVELS runs from 4 down, so the legend has to reverse a copy of it; the shared array is
  // frozen.
  expect(circles.map((c) => c.dataset.level)).toEqual(['1', '2', '3', '4']);
  expect(circles.map((c) => c.style.background)).toEqual([red, orange, yellow, green]);
});

it('opens the rules page from its button', () => {
  const { push } = show(3);
  // A plain click is enough without act, as the handler calls push synchronously and changes no
  // state of the card.
  screen.getByRole('button', { name: tr('how_raise_rating') }).click();
  expect(push).toHaveBeenCalledWith('/passenger_rate_page');
});
