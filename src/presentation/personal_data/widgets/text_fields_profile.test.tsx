/*
 * Exercises the profile form rows at two levels: the rule functions called directly, and the
 * rendered fields driven by typing, clicks and form validation. Rendering tests mostly go through
 * one helper that merges overrides into a full set of props, mounts the rows in a form and hands
 * back functions to validate or render again. Expected messages come from the same translation
 * keys as the component, so the English texts must be loaded before a message is looked up.
 * Queries go by accessible role and label, so a renamed or unlabelled field fails here too.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { initLocalization } from '../../../i18n';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import {
  profileRules,
  SeriesNumberTextField,
  TextFieldProfile,
  useFormValidation,
  ValidatedForm,
  type FormValidation,
  type TextFieldProfileProps,
} from './text_fields_profile';

beforeAll(async () => {
  await initLocalization('en');
});

// Puts the real toast function back after the test that spies on it, so the stub cannot leak into
// later tests.
afterEach(() => vi.restoreAllMocks());

const t = (key: string) => i18next.t(key);
const EMPTY = 'This field cannot be empty';
/**
 * By default i18next escapes interpolated values for HTML; turning that off keeps the field name
 * exactly as plain text would show it.
 */
const special = (field: string) =>
  i18next.t('special_symbols', { field, interpolation: { escapeValue: false } });

describe('profile rules', () => {
  type Options = Parameters<typeof profileRules>[1];
  const notifying: Options = { getEmailNotifications: () => true };
  const unchecked: Options = { checkAdditionalFields: false };
  // The expected message is a function because this table is built while tests are collected,
  // before beforeAll has loaded the texts. Calling t directly in a row would look the key up too
  // early.
  it.each<[string, keyof ReturnType<typeof profileRules>, Options, string, (() => string) | undefined]>([
    ['a last name with a hyphen', 'lastName', {}, 'Rimsky-Korsakov', () => special('Last name')],
    ['a last name with a dot', 'lastName', {}, 'St. John', () => special('Last name')],
    ['an empty last name', 'lastName', unchecked, '', () => EMPTY],
    ['a plain last name', 'lastName', {}, 'Иванова', undefined],
    ['an empty first name', 'firstName', {}, '', () => EMPTY],
    ['a first name with a quote', 'firstName', unchecked, 'Ann"a', () => special('First name')],
    ['an empty patronymic', 'patronymic', {}, '', undefined],
    ['a patronymic with "!"', 'patronymic', {}, 'Ivanovich!', () => special('Patronymic')],
    [
      'an empty e-mail with notifications on',
      'email',
      notifying,
      '',
      () => t('input_email_for_notifications'),
    ],
    [
      'an empty e-mail with notifications off',
      'email',
      { getEmailNotifications: () => false },
      '',
      undefined,
    ],
    ['an e-mail without a dot', 'email', notifying, 'anna@mail', () => t('email_incorrect')],
    ['an e-mail with "@."', 'email', {}, 'anna@.mail.ru', () => t('email_incorrect')],
    ['an e-mail with a blank', 'email', {}, 'an na@mail.ru', () => t('email_incorrect')],
    ['an e-mail with a Cyrillic capital', 'email', {}, 'Аnna@mail.ru', () => t('email_cyrillic')],
    ['a good e-mail', 'email', notifying, 'anna@mail.ru', undefined],
    ['no digits of the phone', 'phone', {}, '', () => EMPTY],
    ['nine digits of the phone', 'phone', {}, '912345678', () => t('correct_phone')],
    ['ten digits of the phone', 'phone', {}, '9123456789', undefined],
    [
      'a locked phone, even unchecked',
      'phone',
      { ...unchecked, canPhoneChange: false },
      '91',
      () => t('correct_phone'),
    ],
  ])('%s', (_, row, options, text, message) => {
    // An absent message means the text is accepted. A row without a rule also yields undefined
    // through the optional call, so this assertion cannot tell "passes" from "not checked"; the
    // next test looks at the rules themselves for that.
    expect(profileRules(t, options)[row]?.(text)).toBe(message?.());
  });

  it('leaves the patronymic, an editable phone and the e-mail unchecked without the additional checks', () => {
    // Notifications are on here to show that they do not bring the e-mail rule back once the
    // additional checks are off.
    const rules = profileRules(t, { checkAdditionalFields: false, getEmailNotifications: () => true });
    expect([rules.patronymic, rules.phone, rules.email]).toEqual([undefined, undefined, undefined]);
  });
});

/**
 * Every row is shown and every text passes its rule. phoneConfirm is left out on purpose: the
 * component tests whether the key is present, so adding it here, even as undefined, would make the
 * prompt appear in all tests.
 */
const FULL: TextFieldProfileProps = {
  onLastNameChanged: () => {},
  onFirstNameChanged: () => {},
  onPatronymicChanged: () => {},
  onPhoneChanged: () => {},
  initialLastName: 'Petrova',
  initialFirstName: 'Anna',
  initialPatronymic: 'Ivanovna',
  initialPhone: '+7 (912) 345-67-89',
  emailController: 'anna@mail.ru',
  getEmailNotifications: () => false,
};

function setUp(props: Partial<TextFieldProfileProps> = {}) {
  // Assigned while Form renders, so it is set only once render below has run; validate reads the
  // latest value.
  let form!: FormValidation;
  function Form(p: TextFieldProfileProps) {
    form = useFormValidation();
    return (
      <ValidatedForm validation={form}>
        <TextFieldProfile {...p} />
      </ValidatedForm>
    );
  }
  // An override given as undefined still replaces the value from FULL, which is how tests hide a
  // row. The spread also keeps a phoneConfirm key whose value is undefined, so it counts as
  // passed.
  const all = { ...FULL, ...props };
  const view = render(<Form {...all} />);
  const validate = () => {
    let valid = false;
    // Running the check inside act applies the resulting state updates before returning, so alerts
    // can be queried at once. The result leaves through the outer variable.
    act(() => {
      valid = form.validate();
    });
    return valid;
  };
  return {
    validate,
    // Renders the same Form type again, so React keeps the fields' state instead of mounting new
    // ones. Each call merges into the props of setUp, not into those of an earlier rerender.
    rerender: (more: Partial<TextFieldProfileProps>) => view.rerender(<Form {...all} {...more} />),
  };
}

const input = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const labels = () => screen.getAllByRole<HTMLInputElement>('textbox').map((i) => i.labels?.[0]?.textContent);

describe('TextFieldProfile rows', () => {
  it.each<[string, Partial<TextFieldProfileProps>, string[]]>([
    ['every starting value', {}, ['Last name', 'First name', 'Patronymic', 'Phone number', 'E-mail']],
    [
      'only the first name',
      {
        initialLastName: undefined,
        initialPatronymic: null,
        initialPhone: undefined,
        emailController: undefined,
      },
      ['First name'],
    ],
    [
      'empty texts',
      { initialLastName: '', initialPhone: '', emailController: '' },
      ['Last name', 'First name', 'Patronymic', 'Phone number', 'E-mail'],
    ],
  ])('%s shows its rows', (_, props, shown) => {
    setUp(props);
    // Compares the order as well as the set, since labels follow document order.
    expect(labels()).toEqual(shown);
  });

  it.each([
    ['Last name', 40],
    ['First name', 30],
    ['Patronymic', 40],
  ])('%s stops at %i characters', async (name, limit) => {
    setUp({ initialLastName: '', initialFirstName: '', initialPatronymic: '' });
    // Types five characters too many, for example 45 for a limit of 40. The names start empty, so
    // the final length counts typed characters only.
    await userEvent.setup().type(input(name), 'a'.repeat(limit + 5));
    expect(input(name).value).toHaveLength(limit);
  });

  it.each<[string, keyof TextFieldProfileProps, string, string]>([
    ['Last name', 'onLastNameChanged', 'x', 'Petrovax'],
    ['First name', 'onFirstNameChanged', 'x', 'Annax'],
    ['Patronymic', 'onPatronymicChanged', 'x', 'Ivanovnax'],
    ['E-mail', 'changeEmail', 'x', 'anna@mail.rux'],
  ])('an edit of %s goes to %s', async (name, callback, typed, reported) => {
    const spy = vi.fn();
    setUp({ [callback]: spy });
    await userEvent.setup().type(input(name), typed);
    // Typing goes on at the end of the starting text, so "Petrova" plus "x" must be reported as
    // the whole text "Petrovax", not just the new character.
    expect(spy).toHaveBeenLastCalledWith(reported);
  });

  it('reports the masked phone after every edit', async () => {
    const onPhoneChanged = vi.fn();
    setUp({ initialPhone: '', onPhoneChanged });
    await userEvent.setup().type(input('Phone number'), '9123456789');
    expect(input('Phone number').value).toBe('+7 (912) 345-67-89');
    expect(onPhoneChanged).toHaveBeenLastCalledWith('+7 (912) 345-67-89');
  });

  it('takes the starting values once: a rebuild with other values keeps the texts', () => {
    const s = setUp();
    s.rerender({ initialFirstName: 'Maria', initialPhone: '+7 (999) 000-00-00', emailController: 'm@m.ru' });
    expect([input('First name').value, input('Phone number').value, input('E-mail').value]).toEqual([
      'Anna',
      '+7 (912) 345-67-89',
      'anna@mail.ru',
    ]);
  });
});

describe('TextFieldProfile checks', () => {
  it('checks only when the form validates, announces each message and focuses the first wrong row', async () => {
    const s = setUp({
      initialLastName: 'Rimsky-Korsakov',
      initialFirstName: '',
      emailController: 'anna@mail',
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(s.validate()).toBe(false);
    const alerts = screen.getAllByRole('alert').map((a) => a.textContent);
    // Three of the five rows fail: the patronymic "Ivanovna" and the ten-digit phone pass, and the
    // messages stand in row order.
    expect(alerts).toEqual([special('Last name'), EMPTY, t('email_incorrect')]);
    expect(input('Last name')).toHaveAttribute('aria-invalid', 'true');
    expect(input('Last name')).toHaveAccessibleDescription(special('Last name'));
    expect(document.activeElement).toBe(input('Last name'));
    // Typing checks nothing: the message stays until the form validates again.
    await userEvent.setup().clear(input('First name'));
    await userEvent.setup().type(input('First name'), 'Anna');
    // The first name is now "Anna", which would pass, yet its old message still counts among the
    // three.
    expect(screen.getAllByRole('alert')).toHaveLength(3);
  });

  it('is valid with good texts, and an empty patronymic', () => {
    const s = setUp({ initialPatronymic: '' });
    expect(s.validate()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without the additional checks leaves the patronymic, the phone and the e-mail alone', () => {
    const s = setUp({
      checkAdditionalFields: false,
      initialPatronymic: 'Iva.novna',
      initialPhone: '+7 (91',
      emailController: '',
      getEmailNotifications: () => true,
      initialFirstName: '',
    });
    expect(s.validate()).toBe(false);
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([EMPTY]);
  });

  it('checks the e-mail against the notification switch as it is when the form validates', () => {
    // The closure lets the test flip the switch without a new render, so the second result can
    // change only if the rule calls getEmailNotifications during validation rather than keeping an
    // earlier answer.
    let notify = false;
    const s = setUp({ emailController: '', getEmailNotifications: () => notify });
    expect(s.validate()).toBe(true);
    notify = true;
    expect(s.validate()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(t('input_email_for_notifications'));
  });

  it('outside a form never checks', () => {
    render(<TextFieldProfile {...FULL} initialFirstName="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('TextFieldProfile phone confirmation', () => {
  const RED = 'var(--app-color-error)';
  // The red border sits on the frame around the field, so the lookup climbs from the input to its
  // nearest framed ancestor.
  const phoneFrame = () => input('Phone number').closest<HTMLElement>('[data-testid="input-frame"]')!;
  const prompt = () => screen.queryByTestId('profile-phone-confirm');

  // Prompt and frame are separate expectations because they part in the last row: the prompt needs
  // only an unconfirmed phone, while the red frame also needs the phone to be editable.
  it.each<[string, Partial<TextFieldProfileProps>, boolean, boolean]>([
    ['not passed', {}, false, false],
    ['passed true', { phoneConfirm: true }, false, false],
    ['passed false', { phoneConfirm: false }, true, true],
    ['passed empty (undefined)', { phoneConfirm: undefined }, true, true],
    ['passed empty (null)', { phoneConfirm: null }, true, true],
    ['passed false, phone locked', { phoneConfirm: false, canPhoneChange: false }, true, false],
  ])('confirmation %s: prompt %s, red frame %s', (_, props, hasPrompt, red) => {
    setUp(props);
    expect(prompt() !== null).toBe(hasPrompt);
    expect(screen.queryByText(t('phone_no_confirmed')) !== null).toBe(hasPrompt);
    expect(phoneFrame().style.border.includes(RED)).toBe(red);
  });

  it('the prompt is left out with the phone', () => {
    setUp({ initialPhone: undefined, phoneConfirm: false });
    expect(prompt()).toBeNull();
  });

  it('the prompt button starts the confirmation once while it runs', async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls finish, which keeps the first confirmation
    // running during the second click. Each call of the mock stores its own resolver.
    const getPhoneConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setUp({ phoneConfirm: false, getPhoneConfirm });
    act(() => prompt()!.click());
    act(() => prompt()!.click());
    expect(getPhoneConfirm).toHaveBeenCalledTimes(1);
    // The async act lets the resolved promise and the busy state settle; without it the third
    // click could still be ignored as a repeat.
    await act(async () => finish());
    act(() => prompt()!.click());
    expect(getPhoneConfirm).toHaveBeenCalledTimes(2);
  });

  it('a phone that cannot change here cannot be typed into; a tap or Enter tells where to change it', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    const onPhoneChanged = vi.fn();
    setUp({ canPhoneChange: false, onPhoneChanged });
    const user = userEvent.setup();
    expect(input('Phone number')).toHaveAttribute('readonly');
    await user.click(input('Phone number'));
    // The earlier click left the focus in the field, so these keys go to it: "5" tries an edit and
    // Enter triggers the hint.
    await user.keyboard('5{Enter}');
    expect(input('Phone number').value).toBe('+7 (912) 345-67-89');
    expect(onPhoneChanged).not.toHaveBeenCalled();
    // One toast from the click and one from Enter; the "5" adds none.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith(t('go_to_profile'), false, { durationSeconds: 4 });
  });

  it('a locked phone is checked even without the additional checks; an editable one is not', () => {
    // The text holds only three digits, 912, so the phone rule rejects it. The names are good,
    // which leaves this as the single alert.
    const locked = setUp({ canPhoneChange: false, checkAdditionalFields: false, initialPhone: '+7 (912' });
    expect(locked.validate()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(t('correct_phone'));
  });
});

describe('SeriesNumberTextField', () => {
  // The mask holds ten digits and one blank, eleven characters in all, so the last two of twelve
  // typed digits are dropped. In "45ab10x" the letters are skipped, and the blank follows as soon
  // as the fourth digit is in, hence the trailing blank in "4510 ".
  it.each([
    ['digits in the mask', '4510123456', '4510 123456'],
    ['a 12th character is refused', '451012345678', '4510 123456'],
    ['letters are refused', '45ab10x', '4510 '],
  ])('%s', async (_, typed, shown) => {
    const onSeriesNumberChanged = vi.fn();
    render(<SeriesNumberTextField initialSeriesNumber="" onSeriesNumberChanged={onSeriesNumberChanged} />);
    const field = input('Series and number');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.setup().type(field, typed);
    expect(field.value).toBe(shown);
    expect(onSeriesNumberChanged).toHaveBeenLastCalledWith(shown);
  });

  it('starts with its starting text and keeps it over a rebuild', () => {
    const view = render(
      <SeriesNumberTextField initialSeriesNumber="4510 123456" onSeriesNumberChanged={() => {}} />,
    );
    // The controller is created in a state initialiser, which runs only on mount, so the new empty
    // starting text has no effect.
    view.rerender(<SeriesNumberTextField initialSeriesNumber="" onSeriesNumberChanged={() => {}} />);
    expect(input('Series and number').value).toBe('4510 123456');
  });
});
