/*
 * Checks the balance panel, its caret arithmetic and the switch row that follows its owner. The
 * panel tests go through `panel`, which renders `MoneyWidget` with defaults and hands back the
 * spy, the state and a field lookup; they then check both the text in the field and the arguments
 * sent out. The caret rule is also tested as a plain function. The switch row is tested with a
 * small stateful owner and with owners that ignore the change, since its behaviour depends on what
 * the owner does with the new value.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { useState } from 'react';

import { ApiPaymentArgs } from '../../../domain/api/model/arguments';
import { DatumOrders } from '../../../domain/api/model/orders/orders';
import { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { initTestI18n } from '../../../widgets/test_i18n';
import { SelectPaymentMethodLoaded } from '../select_payment_method_state';
import {
  caretAfterEdit,
  MoneyWidget,
  SyncedSwitchRow,
  type MoneyWidgetProps,
} from './select_payment_widgets';

// The lookups below find elements by their translated names through `i18next.t`, so the
// translations have to be ready before the first render.
beforeAll(() => initTestI18n('ru'));
// Each test gets a reporter whose `recordError` does nothing; the hook below withdraws it again
// after the test.
beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));
afterEach(() => setCrashReporterForTesting(undefined));

/**
 * Default-built models are enough because `MoneyWidget` never reads the state; it only passes it
 * on to `onChanged`.
 */
const loaded = () =>
  new SelectPaymentMethodLoaded(new ApiPaymentArgs(), new DatumOrders(), new PackageDatum());

/**
 * `props` is spread last and overrides the defaults. Don't pass `onChanged` or `state` through it:
 * the returned ones would then not be those the panel uses.
 */
function panel(props: Partial<MoneyWidgetProps> = {}) {
  const onChanged = vi.fn();
  const state = loaded();
  render(
    <MoneyWidget
      balance={300}
      useFunds
      onChanged={onChanged}
      state={state}
      maxAmount={950}
      balanceToSpend={0}
      {...props}
    />,
  );
  // A function, not an element, so that the lookup runs only when asked: `getByRole` throws while
  // the switch is off and no field exists.
  const field = () => screen.getByRole('textbox', { name: i18next.t('enter_amount_charged') });
  return { onChanged, state, field };
}

describe('MoneyWidget', () => {
  // The smaller limit wins and is cut to whole roubles first: with a balance of 1500.75 the limit
  // is 1500, so 1501 becomes 1500. "007" passes through a number and comes back as "7".
  it.each([
    { balance: 300, maxAmount: 950, typed: '1000', shown: '300' },
    { balance: 300, maxAmount: 950, typed: '250', shown: '250' },
    { balance: 5000, maxAmount: 950, typed: '1200', shown: '950' },
    { balance: 1500.75, maxAmount: 2000, typed: '1501', shown: '1500' },
    { balance: 1000, maxAmount: 800.9, typed: '801', shown: '800' },
    { balance: 300, maxAmount: 950, typed: '007', shown: '7' },
  ])(
    'balance $balance, at most $maxAmount: "$typed" leaves "$shown" and sends it',
    ({ balance, maxAmount, typed, shown }) => {
      const { onChanged, state, field } = panel({ balance, maxAmount });
      fireEvent.change(field(), { target: { value: typed } });
      expect(field()).toHaveValue(shown);
      expect(onChanged).toHaveBeenLastCalledWith(true, state, Number(shown));
    },
  );

  // "0" appears here because the accepted number is written back as text. Only the starting text
  // turns 0 into a blank field.
  it('an emptied field shows 0 and sends 0', () => {
    const { onChanged, state, field } = panel({ balanceToSpend: 200 });
    expect(field()).toHaveValue('200');
    fireEvent.change(field(), { target: { value: '' } });
    expect(field()).toHaveValue('0');
    expect(onChanged).toHaveBeenLastCalledWith(true, state, 0);
  });

  it('refuses anything but digits: the text stays and nothing is sent', () => {
    const { onChanged, field } = panel();
    fireEvent.change(field(), { target: { value: '12' } });
    // The accepted "12" has already called the spy, so it is cleared to make the last check speak
    // for the comma alone.
    onChanged.mockClear();
    // Stripped of the comma the text equals the current "12" while the raw input differs, and that
    // takes the early return before `onChanged`.
    fireEvent.change(field(), { target: { value: '12,' } });
    expect(field()).toHaveValue('12');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    { part: 0, value: '' },
    { part: 450, value: '450' },
  ])('built with a balance part of $part it starts with "$value"', ({ part, value }) => {
    const { field } = panel({ balance: 1000, balanceToSpend: part });
    expect(field()).toHaveValue(value);
    // The hint is there while the field has no focus and goes while it has.
    expect(field()).toHaveAttribute('placeholder', i18next.t('enter_amount_charged'));
    fireEvent.focus(field());
    expect(field()).toHaveAttribute('placeholder', '');
  });

  it('with the switch off there is no amount field; the switch sends the new value and the amount', async () => {
    // The 120 is expected although no field is drawn: the text is set up from `balanceToSpend`
    // regardless of the switch, and the switch handler sends it along.
    const { onChanged, state } = panel({ useFunds: false, balanceToSpend: 120 });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByTestId('money-widget-balance')).toHaveTextContent('300');
    await userEvent.setup().click(screen.getByRole('switch', { name: i18next.t('use_funds_account') }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(true, state, 120));
  });

  it('puts the caret back before a digit the limit refused', () => {
    const { field } = panel({ balance: 300 });
    // Real focus is required, since the panel restores the caret only when the input is the
    // document's active element.
    field().focus();
    fireEvent.change(field(), { target: { value: '300' } });
    // 3009 is cut back to 300, the same text as before, so only the edit counter makes the caret
    // effect run again. The caret moves from 4 to 3.
    fireEvent.change(field(), { target: { value: '3009' } });
    expect(field()).toHaveValue('300');
    expect((field() as HTMLInputElement).selectionStart).toBe(3);
  });
});

// One place back applies only when the new text is as long as a non-empty last one; the result is
// then clamped. From caret 0 that gives -1, raised to 0, and caret 9 in "12" is lowered to 2.
describe('caretAfterEdit', () => {
  it.each([
    { caret: 4, text: '300', last: '300', expected: 3, why: 'a refused character: one place back' },
    { caret: 3, text: '250', last: '25', expected: 3, why: 'an accepted character: where the edit left it' },
    { caret: 3, text: '300', last: '', expected: 3, why: 'the first edit: where the edit left it' },
    {
      caret: 0,
      text: '0',
      last: '5',
      expected: 0,
      why: 'emptied from one character: never before the start',
    },
    { caret: 9, text: '12', last: '1', expected: 2, why: 'never beyond the end' },
  ])('$why', ({ caret, text, last, expected }) => {
    expect(caretAfterEdit(caret, text, last)).toBe(expected);
  });
});

describe('SyncedSwitchRow', () => {
  it('shows a value changed by its owner; the row turned by the user keeps its element', async () => {
    // Assigned while `Owner` renders, so it can be called only after `render`.
    let setFromOutside!: (value: boolean) => void;
    const onChanged = vi.fn();
    function Owner() {
      const [value, setValue] = useState(false);
      setFromOutside = setValue;
      return (
        <SyncedSwitchRow
          value={value}
          titleCustom="Баллы"
          onChanged={async (next) => {
            onChanged(next);
            setValue(next);
          }}
        />
      );
    }
    render(<Owner />);
    const before = screen.getByRole('switch');
    await userEvent.setup().click(before);
    expect(onChanged).toHaveBeenCalledWith(true);
    // Identity is the point: the owner took the value the row already shows, so the key is
    // unchanged and focus survives.
    expect(screen.getByRole('switch')).toBe(before);
    expect(before).toHaveAttribute('aria-checked', 'true');
    expect(before).toHaveFocus();

    // The owner turns it off from elsewhere (the whole-order switch).
    act(() => setFromOutside(false));
    // Looked up afresh because the outside change gives the row a new key, which replaces the
    // element held in `before`.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('goes back to the owner value when the owner kept it', async () => {
    const onChanged = vi.fn(async () => {});
    render(<SyncedSwitchRow value={false} titleCustom="Баллы" onChanged={onChanged} />);
    await userEvent.setup().click(screen.getByRole('switch'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // Lets the rest of the awaited handler run, including the repaint that finds the row showing
    // true against the owner's false and resets it.
    await act(async () => {});
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  // Without `onChanged` the row passes no handlers down and sets `disabled`, so the click has
  // nothing to run.
  it('without an action is shown but unavailable and does not move', async () => {
    render(<SyncedSwitchRow value={false} titleCustom="Баллы" />);
    const toggle = screen.getByRole('switch', { name: 'Баллы' });
    expect(toggle).toHaveAttribute('aria-disabled', 'true');
    await userEvent.setup().click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });
});
