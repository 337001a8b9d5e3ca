/*
 * Builds each history card through ProfileWidgets, as a screen would, and clicks its receipts
 * button. A stub navigator supplied by the context records the push, which must carry the very
 * arguments the card was built with.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { initLocalization, tr } from '../../../i18n';
import { PaymentsHistoryArgs } from '../../../domain/api/model/arguments';
import type { AppNavigator } from '../../../navigation/navigator';
import { NavigatorContext } from '../../../navigation/navigator_context';
import { ProfileWidgets } from './widgets';

beforeAll(async () => {
  await initLocalization('en');
});

describe('ProfileWidgets history cards', () => {
  it.each([
    ['points', ProfileWidgets.getHistoryPointsWidget, 'history-points-card', true],
    ['money', ProfileWidgets.getHistoryMoneyWidget, 'history-money-card', false],
  ])('the %s card opens the payments history with its arguments', (_, build, testId, isPoints) => {
    const push = vi.fn(async () => undefined);
    const args = new PaymentsHistoryArgs({ isPoints, points: 120, balance: 55 });
    const card: ReactElement = build(args);
    render(
      <NavigatorContext.Provider value={{ push } as unknown as AppNavigator}>
        {card}
      </NavigatorContext.Provider>,
    );
    const region = screen.getByTestId(testId);
    // The search stays inside the card's region. With exact off, the translated label matches as a
    // case-insensitive substring, so extra text around it does no harm.
    within(region).getByText(tr('history_receipts'), { exact: false }).click();
    expect(push).toHaveBeenCalledWith('/payments_history', args);
  });
});
