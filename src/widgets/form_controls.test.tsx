/*
 * Checks the shared form controls by what the user sees and by what the owner's callbacks receive:
 * phone mask and fields, switches, counter, birth row and language change. Labels are read from
 * `messages.ru`, while masks, dates and colours are written out because their exact form is the
 * rule under test. The language is state shared through i18next, so the last group, which changes
 * it, also puts it back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { phoneController } from './masked_text_controller';
import {
  InputPhoneNumber,
  InputPhoneNumberWithoutOnChangeFunc,
  phoneTextForOwner,
} from './input_phone_number';
import { SwitchWrapper } from './switch_wrapper';
import { SwitchControl } from './switch_control';
import { CounterWidget } from './counter_widget';
import { FieldWidgets } from './field_widgets';
import { switchLanguage } from './select_language_dialog_profile';
import { initTestI18n, messages } from './test_i18n';

const ru = messages.ru;

// The arrow returns the call's result, so the runner waits for it if it is a promise.
beforeAll(() => initTestI18n('ru'));

describe('phone controller', () => {
  // A leading +7 is taken as the prefix, so '+79123456789' and '9123456789' give the same ten
  // digits. A lone '7' is already the first digit after the prefix. The letter in '34a' is
  // dropped, leaving 91234, which is not full. Empty input stays empty and gets no prefix.
  it.each([
    ['9123456789', '+7 (912) 345-67-89', '9123456789', true],
    ['+79123456789', '+7 (912) 345-67-89', '9123456789', true],
    ['7', '+7 (7', '7', false],
    ['+7 (912) 34a', '+7 (912) 34', '91234', false],
    ['', '', '', false],
  ])('%j shows %j', (typed, shown, digits, full) => {
    const controller = phoneController(typed);
    expect([controller.text, controller.unmaskedText, controller.isFill]).toEqual([shown, digits, full]);
  });
});

describe('phone fields', () => {
  it.each([
    ['', ru.field_empty],
    ['912345678', ru.correct_phone],
    ['9123456789', undefined],
  ])('%j reports %j', (digits, message) => {
    // Both field variants are rendered together, each with its own controller, so a reported
    // problem must appear exactly twice and a full number not at all.
    render(
      <>
        <InputPhoneNumber controller={phoneController(digits)} validate showError />
        <InputPhoneNumberWithoutOnChangeFunc controller={phoneController(digits)} showError />
      </>,
    );
    const alerts = screen.queryAllByRole('alert').map((a) => a.textContent);
    expect(alerts).toEqual(message ? [message, message] : []);
  });

  // The same empty number reports `field_empty` when `validate` is on, so `showError` alone is not
  // enough to bring up a message.
  it('without validate never reports', () => {
    render(<InputPhoneNumber controller={phoneController('')} validate={false} showError />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('masks what is typed and passes the text on', async () => {
    const controller = phoneController();
    const onChanged = vi.fn();
    render(<InputPhoneNumber controller={controller} validate onChanged={onChanged} />);
    // Typing goes key by key, so the mask is applied again to a partly formatted text each time.
    // The owner's last call carries the masked text, not the bare digits.
    await userEvent.setup().type(screen.getByLabelText(ru.phone_number), '9123456789');
    expect(controller.text).toBe('+7 (912) 345-67-89');
    expect(onChanged).toHaveBeenLastCalledWith('+7 (912) 345-67-89');
  });

  // An 8 directly behind the prefix, as in '+78', is cut and the owner gets '+7'. Once the bracket
  // is there, as in '+7 (8', the 8 is kept, and '12' without a prefix also passes unchanged.
  it.each([
    ['+78', '+7'],
    ['+7 (8', '+7 (8'],
    ['12', '12'],
  ])('passes %j on as %j', (text, passed) => {
    expect(phoneTextForOwner(text)).toBe(passed);
  });
});

/** The knob's fill, which tells the state the switch shows. */
const knob = () => screen.getByTestId('switch-knob');

describe('SwitchWrapper', () => {
  it('without onChanged still flips when its switch is tapped; a tap beside it does nothing', async () => {
    render(<SwitchWrapper titleCustom="Баллы" />);
    // With no `inkWellFun` the label is plain text, which is why the tap on it below changes
    // nothing.
    expect(screen.queryByRole('button')).toBeNull();
    const user = userEvent.setup();
    await user.click(screen.getByText('Баллы'));
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  it('calls the owner once with the new value and shows it only after the callback finished', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which makes the time between the tap
    // and the owner's answer observable. `finish` is assigned only when the callback runs, so it
    // must not be called before the wait below.
    const onChanged = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SwitchWrapper onChanged={onChanged} value titleCustom="Баланс" />);
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(false));
    // The owner has been told false, yet the switch still shows the old true while the callback is
    // pending.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await act(async () => finish());
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a tap beside the switch runs inkWellFun with the new value', async () => {
    const inkWellFun = vi.fn();
    render(<SwitchWrapper inkWellFun={inkWellFun} titleCustom="Опция" />);
    // The label is a button of its own, so the action is also there for the keyboard.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Опция' }));
    // The switch starts off, so the action gets the value to come, true, and the switch then shows
    // it even without `onChanged`.
    expect(inkWellFun).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  // The value flips only after the callback succeeds, so a rejection leaves the switch off, as it
  // was before the tap.
  it('an owner callback that fails keeps the value', async () => {
    const onChanged = vi.fn(async () => {
      throw new Error('offline');
    });
    render(<SwitchWrapper onChanged={onChanged} titleCustom="Баллы" />);
    await userEvent.setup().click(screen.getByRole('switch'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('SwitchControl', () => {
  // While the switch is off, `markOff` wins over `knobColor`; the given colour returns once the
  // value is on. The style is compared as text, so the fallback colour inside `var()` is part of
  // the expectation.
  it('an off switch with markOff has the grey knob even when a knob colour is given', () => {
    const { rerender } = render(<SwitchControl value={false} markOff knobColor="orange" />);
    expect(knob().style.background).toBe('var(--app-color-field-border, #838c90)');
    rerender(<SwitchControl value markOff knobColor="orange" />);
    expect(knob().style.background).toBe('orange');
  });
});

describe('CounterWidget', () => {
  // The two sides differ: `minusEnabled={false}` blocks the callback, `plusEnabled={false}` does
  // not. An owner with an upper limit therefore has to handle it in `onPlus`.
  it('a disabled minus does nothing; plus calls the owner even when shown disabled', async () => {
    const onMinus = vi.fn();
    const onPlus = vi.fn();
    render(
      <CounterWidget count={0} minusEnabled={false} plusEnabled={false} onMinus={onMinus} onPlus={onPlus} />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: ru.decrease }));
    await user.click(screen.getByRole('button', { name: ru.increase }));
    expect(onMinus).not.toHaveBeenCalled();
    expect(onPlus).toHaveBeenCalledTimes(1);
    // The number comes from the `count` prop, so pressing plus does not change it until the owner
    // passes a new one.
    expect(screen.getByTestId('counter-value')).toHaveTextContent('0');
  });
});

describe('birth field', () => {
  // A missing date falls back to the earliest birth date, shown as 01.01.1900. Month index 4 is
  // May, hence 07.05.1990.
  it.each([
    [undefined, false, '01.01.1900', `${ru.date_of_birth} `],
    [new Date(1990, 4, 7), true, '07.05.1990', `${ru.date_of_birth} *`],
  ])('date %j, required %j shows %j', (date, isRequired, text, label) => {
    render(FieldWidgets.getBirthField(date, { isRequired }));
    expect(screen.getByText(text)).toBeInTheDocument();
    // The trim on both sides removes the trailing space that the optional row's expected label has
    // in the table.
    expect(screen.getByText(label.trim(), { normalizer: (s) => s.trim() })).toBeInTheDocument();
  });
});

describe('switchLanguage', () => {
  // The i18next instance is shared, and the test leaves it on 'en', so Russian is restored here.
  afterEach(() => i18next.changeLanguage('ru'));

  // The empty and the unknown code are tried first, while the language is still 'ru', so a wrong
  // switch by either would show.
  it('switches to another known language at once and ignores the rest', async () => {
    await switchLanguage('');
    await switchLanguage('de');
    expect(i18next.language).toBe('ru');
    await switchLanguage('en');
    expect(i18next.language).toBe('en');
  });
});
