/*
 * Checks the rules for a password and its repetition, then the rendered pair of rows, and finally
 * the frame drawn around such rows. The rule cases call the validator directly, while the row
 * cases type and click through a small stateful owner.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { initLocalization } from '../../../i18n';
import { CustomContainerInput } from '../../../widgets/custom_container_input';
import { ObscureText, validatePasswordPair } from './password_pair_field';

// The expected messages and the button name "Show the password" are English texts, so the language
// must be loaded before any case runs.
beforeAll(async () => {
  await initLocalization('en');
});

// In the first row `Secret1` passes on its own and only the differing repetition gets a message.
// `abc` equals its repetition but has 3 characters, so the same rule reports both fields; `abcd`,
// with 4, clears both.
describe('validatePasswordPair', () => {
  it.each([
    ['Secret1', 'Other1', undefined, 'The passwords do not match'],
    [
      'abc',
      'abc',
      'The password must be at least 4 characters long',
      'The password must be at least 4 characters long',
    ],
    ['abcd', 'abcd', undefined, undefined],
    [
      'ПарольЯ',
      'ПарольЯ',
      'The password must not contain Cyrillic letters',
      'The password must not contain Cyrillic letters',
    ],
    ['пароль', 'пароль', undefined, undefined],
  ])('%s / %s', (password, repeat, first, second) => {
    expect(validatePasswordPair(password, repeat)).toEqual({ password: first, repeat: second });
  });
});

/**
 * The pair keeps no text itself, so without this owner feeding each edit back the inputs would
 * stay empty while typing.
 */
function Pair() {
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  return <ObscureText password={a} repeat={b} onPasswordChange={setA} onRepeatChange={setB} />;
}

describe('password pair field', () => {
  it('reveals each row on its own and takes at most 20 characters', async () => {
    const user = userEvent.setup();
    render(<Pair />);
    const [first, second] = [screen.getByTestId('new-password'), screen.getByTestId('repeat-password')];
    // Both buttons carry the same name while hidden; index 0 is the one in the first row.
    await user.click(screen.getAllByRole('button', { name: 'Show the password' })[0]);
    expect(first).toHaveAttribute('type', 'text');
    expect(second).toHaveAttribute('type', 'password');
    // Typing 25 characters runs past the `maxLength` of 20, so the last five are dropped.
    await user.type(second, 'x'.repeat(25));
    expect(second).toHaveValue('x'.repeat(20));
  });
});

describe('CustomContainerInput', () => {
  it('draws the input frame colour by default and the owner’s colour when given', () => {
    render(
      <>
        <CustomContainerInput>a</CustomContainerInput>
        <CustomContainerInput borderColor="red">b</CustomContainerInput>
      </>,
    );
    const [plain, red] = screen.getAllByTestId('input-frame');
    // The closing bracket is left out so that a `var()` with a fallback value matches too.
    expect(plain.style.border).toContain('var(--app-color-field-border');
    expect(red.style.border).toContain('red');
    expect(plain.style.padding).toContain('5px');
  });
});
