/*
 * Exercises the rating rules page on a real navigator, so that leaving it and signing out are
 * judged by the resulting page stack. Each test calls open(), which builds a fresh stack of home,
 * profile and rules page, then waits for the page with a findBy query before reading or pressing
 * anything. Button names and level meanings are looked up through tr, while the questions are
 * compared with RATING_QUESTIONS itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Logout } from '../../domain/use_case/logout';
import { initLocalization, tr } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { PassengerRatePage, RATING_QUESTIONS } from './passenger_rate_page';

beforeAll(async () => {
  await initLocalization('en');
});

afterEach(() => {
  // Puts the real Logout.prototype.logout back, since a spy on the prototype would otherwise reach
  // later tests.
  vi.restoreAllMocks();
});

function open() {
  const navigator = new AppNavigator({
    routes: {
      home: () => <h1>home</h1>,
      '/personal_data': () => <h1>profile</h1>,
      '/passenger_rate_page': () => <PassengerRatePage />,
      '/login': () => <h1>sign-in</h1>,
    },
    fallback: 'home',
    initial: 'home',
  });
  render(<NavigatorView navigator={navigator} />);
  // The void makes the callback return nothing, so act runs synchronously and open() need not be
  // awaited.
  act(() => void navigator.push('/personal_data'));
  act(() => void navigator.push('/passenger_rate_page'));
  return navigator;
}

it('lists the levels from 4 down to 1 with their meaning', async () => {
  open();
  const rows = within(await screen.findByTestId('rating-levels')).getAllByTestId('rating-level-row');
  expect(rows.map((row) => row.textContent)).toEqual([
    `4${tr('free_booking_available')}`,
    `3${tr('free_booking_still_available')}`,
    `2${tr('one_step_lose_free_booking')}`,
    `1${tr('free_booking_not_available')}`,
  ]);
});

it('shows the three questions, the second answer with an empty line after its fourth', async () => {
  open();
  await screen.findByTestId('passenger-rate-page');
  expect(screen.getAllByTestId('help-faq-card')).toHaveLength(3);
  const lines = RATING_QUESTIONS[1].value!.split('\n');
  expect(lines).toHaveLength(7);
  expect(lines[3].endsWith('часа. ')).toBe(true);
  expect(lines[4]).toBe('');
  fireEvent.click(screen.getByText(RATING_QUESTIONS[1].id!));
  // textContent is not normalised, so this also checks that the line breaks and the trailing space
  // survive rendering.
  expect(screen.getByText(/Не явился на посадку/).textContent).toBe(RATING_QUESTIONS[1].value);
});

it('signs out and puts the sign-in screen in its place, the screens below staying', async () => {
  let finish!: () => void;
  const logout = vi
    .spyOn(Logout.prototype, 'logout')
    .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const navigator = open();
  fireEvent.click(await screen.findByRole('button', { name: tr('log_out') }));
  // The promise is still pending here: the sign-out has begun, yet the page must not have changed.
  expect(logout).toHaveBeenCalledTimes(1);
  // Only once the sign-out has finished.
  expect(navigator.top.name).toBe('/passenger_rate_page');
  await act(async () => finish());
  await waitFor(() => expect(navigator.top.name).toBe('/login'));
  // Three names, not four: the sign-in screen took the rules page's entry instead of being pushed
  // above it.
  expect(navigator.pages.map((page) => page.name)).toEqual(['home', '/personal_data', '/login']);
});

it('goes back with its back button', async () => {
  const navigator = open();
  fireEvent.click(await screen.findByRole('button', { name: tr('back') }));
  await waitFor(() => expect(navigator.top.name).toBe('/personal_data'));
});
