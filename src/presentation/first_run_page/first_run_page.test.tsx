/*
 * Runs the introduction inside a real navigator and checks its slide order, stepping with "next",
 * and leaving by "next" or "skip". Each test builds a fresh stack through one helper, then reads
 * two things back: the active position mark from the page and the page names from the navigator.
 * English texts are loaded once beforehand, because the expected titles and button names come from
 * the same translations the page shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initLocalization, tr } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { FirstRunPage } from './first_run_page';

function renderIntro() {
  const nav = new AppNavigator({
    routes: {
      '/splash': () => <p>splash</p>,
      '/firstLaunchPage': () => <FirstRunPage />,
      '/navigation': () => <p>shell</p>,
    },
    fallback: '/splash',
    initial: '/splash',
  });
  render(<NavigatorView navigator={nav} />);
  // A reset, not a push: the introduction must be the only page, or the name checks would also
  // find the splash.
  act(() => void nav.resetTo('/firstLaunchPage'));
  return nav;
}

/**
 * Gives -1 when no mark is active, so a missing mark cannot pass for slide 0.
 */
const activeMark = () =>
  screen.getAllByTestId('slide-mark').findIndex((mark) => mark.dataset.active === 'true');
const names = (nav: AppNavigator) => nav.pages.map((page) => page.name);

beforeAll(async () => {
  await initLocalization('en');
});

describe('FirstRunPage', () => {
  it('shows the four slides in order, starting on the first', async () => {
    renderIntro();
    const titles = await screen.findAllByRole('heading', { level: 2 });
    expect(titles.map((title) => title.textContent)).toEqual([
      tr('pay_on_boarding'),
      tr('online_payment_discount'),
      tr('cashback_per_purchase'),
      tr('fast_ticket_refund'),
    ]);
    expect(activeMark()).toBe(0);
  });

  it('moves on with "next" and opens the shell, alone on the stack, from the last slide', async () => {
    const nav = renderIntro();
    const next = await screen.findByText(tr('next'));
    // From mark 0, three presses give 1, 2 and 3 with the stack unchanged; only the fourth leaves.
    for (const expected of [1, 2, 3]) {
      fireEvent.click(next);
      await vi.waitFor(() => expect(activeMark()).toBe(expected));
      expect(names(nav)).toEqual(['/firstLaunchPage']);
    }
    fireEvent.click(next);
    expect(names(nav)).toEqual(['/navigation']);
    // A second press while the intro leaves opens nothing more.
    fireEvent.click(next);
    expect(nav.pages).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it('"skip" opens the shell from the first slide', async () => {
    const nav = renderIntro();
    fireEvent.click(await screen.findByRole('button', { name: tr('skip') }));
    expect(names(nav)).toEqual(['/navigation']);
  });
});
