/*
 * Drives a rendered masked field with simulated typing, pasting and deletion, and checks the shown
 * text together with the caret, since a mask that reformats each edit can easily move the caret.
 * The edits go through the field's input binding into the controller, and later cases read the
 * controller back or set its text from outside. The last group calls the deletion lookup directly,
 * without a field.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MaskedTextController, phoneController } from './masked_text_controller';
import { maskedDeletionTarget } from './mask_binding';
import { MaskedTextField } from './text_field';

/**
 * 18 characters long, so caret 18 is its end; the typed digits sit at indexes 4 to 6, 9 to 11, 13,
 * 14, 16 and 17.
 */
const FULL = '+7 (912) 345-67-89';
const DOCUMENT = '0000 000000';

/**
 * Hands back `unmount` because `getByTestId` throws when two fields with the same test id are on
 * the page.
 */
function setup(controller: MaskedTextController) {
  const onEdit = vi.fn();
  const { unmount } = render(
    <MaskedTextField label="field" controller={controller} onEdit={onEdit} type="tel" testId="f" />,
  );
  const input = screen.getByTestId('f') as HTMLInputElement;
  return { input, onEdit, unmount, user: userEvent.setup() };
}

/** Puts the caret at `caret` (or selects `caret`..`end`) and runs one edit. */
async function edit(controller: MaskedTextController, caret: number, action: string, end = caret) {
  const { input, user } = setup(controller);
  await user.click(input);
  // Comes after the click, which places a caret of its own.
  input.setSelectionRange(caret, end);
  // "type:0" gives the kind "type" and the text "0"; a bare "Backspace" has no text and is pressed
  // as the key `{Backspace}`.
  const [kind, text] = action.split(':');
  if (kind === 'paste') await user.paste(text);
  else await user.keyboard(kind === 'type' ? text : `{${kind}}`);
  return input;
}

describe('masked field edits keep the caret where the user edits', () => {
  // With the caret at 13 the character before it is the "-" at 12, so Backspace takes the 5 at 11:
  // the digits become 912346789, and the caret lands at 11. At 4 only the fixed "+7 (" lies before
  // the caret, so nothing changes.
  it.each([
    // start text, caret, edit, text after, caret after
    [FULL, 7, 'Backspace', '+7 (913) 456-78-9', 6],
    [FULL, 13, 'Backspace', '+7 (912) 346-78-9', 11],
    [FULL, 9, 'Backspace', '+7 (913) 456-78-9', 6],
    [FULL, 18, 'Backspace', '+7 (912) 345-67-8', 17],
    [FULL, 5, 'Backspace', '+7 (123) 456-78-9', 4],
    [FULL, 4, 'Backspace', FULL, 4],
    [FULL, 4, 'Delete', '+7 (123) 456-78-9', 4],
    [FULL, 7, 'Delete', '+7 (912) 456-78-9', 7],
    [FULL, 12, 'Delete', '+7 (912) 345-78-9', 12],
    [FULL, 10, 'Delete', '+7 (912) 356-78-9', 10],
    [FULL, 18, 'Delete', FULL, 18],
    ['+7 (912) 345-67-8', 9, 'type:0', '+7 (912) 034-56-78', 10],
    ['+7 (12', 4, 'type:9', '+7 (912', 5],
    ['+7 (912) 34', 7, 'type:5', '+7 (912) 534', 10],
    ['+7 (912) 34', 11, 'type:5', '+7 (912) 345', 12],
    ['+7 (912', 5, 'paste:00', '+7 (900) 12', 7],
    ['', 0, 'type:9123456789', FULL, 18],
    ['', 0, 'type:7', '+7 (7', 5],
  ])('phone %j, caret %i, %s: %j with the caret at %i', async (start, caret, action, text, after) => {
    const input = await edit(phoneController(start), caret, action);
    expect([input.value, input.selectionStart]).toEqual([text, after]);
  });

  // The same rules with a space as the fixed character: Backspace at 5 passes over it and removes
  // the 0 at 3, after which the later digits move up to fill the four places.
  it.each([
    ['4510 123456', 5, 'Backspace', '4511 23456', 3],
    ['4510 123456', 4, 'Delete', '4510 23456', 4],
    ['4510 123456', 2, 'Backspace', '4101 23456', 1],
    ['4510 123456', 0, 'Delete', '5101 23456', 0],
    ['4510 23456', 5, 'type:1', '4510 123456', 6],
  ])('document %j, caret %i, %s: %j with the caret at %i', async (start, caret, action, text, after) => {
    const input = await edit(new MaskedTextController(DOCUMENT, start), caret, action);
    expect([input.value, input.selectionStart]).toEqual([text, after]);
  });

  it('replaces a selection with what is typed or pasted', async () => {
    // The selection covers the whole text, so the pasted number replaces it and its leading 8 is
    // dropped.
    const input = await edit(phoneController(FULL), 0, 'paste:8 (917) 123-45-67', FULL.length);
    expect([input.value, input.selectionStart]).toEqual(['+7 (917) 123-45-67', 18]);
  });
});

describe('a phone typed or pasted with the national prefix', () => {
  it.each(['89171234567', '+79171234567', '79171234567', '9171234567', '8 917 123 45 67'])(
    '%j typed or pasted fills "+7 (917) 123-45-67"',
    async (number) => {
      // Typing reaches the mask one character at a time and pasting all at once, so the prefix has
      // to be recognised both ways.
      for (const action of [`type:${number}`, `paste:${number}`]) {
        const controller = phoneController();
        const { input, unmount, user } = setup(controller);
        await user.click(input);
        if (action.startsWith('type')) await user.keyboard(number);
        else await user.paste(number);
        expect([input.value, controller.unmaskedText, controller.isFill]).toEqual([
          '+7 (917) 123-45-67',
          '9171234567',
          true,
        ]);
        // Clears the page for the second pass of the loop, which renders another field with a
        // fresh controller.
        unmount();
      }
    },
  );

  // The 8 is a prefix only in front of ten further digits; here it is the first of the ten that
  // fill the mask.
  it('keeps a ten-digit number that starts with 8', async () => {
    const input = await edit(phoneController(), 0, 'type:8005553535');
    expect(input.value).toBe('+7 (800) 555-35-35');
  });
});

describe('the owner record follows the field', () => {
  it('holds the text, the digits and isFill after each edit and hears of each change', async () => {
    const controller = phoneController('+7 (912) 345-67-8');
    const { input, onEdit, user } = setup(controller);
    await user.click(input);
    await user.keyboard('9');
    expect([controller.text, controller.unmaskedText, controller.isFill]).toEqual([FULL, '9123456789', true]);
    input.setSelectionRange(13, 13);
    await user.keyboard('{Backspace}');
    expect([controller.text, controller.unmaskedText, controller.isFill]).toEqual([
      '+7 (912) 346-78-9',
      '912346789',
      false,
    ]);
    // One call per edit: the deletion beside the "-" is carried out by the binding, which sends
    // its own input event, and still counts once.
    expect(onEdit).toHaveBeenCalledTimes(2);
  });

  it('shows a text the owner sets', () => {
    const controller = phoneController();
    const { input } = setup(controller);
    // The setter notifies the controller's subscribers outside any user event, so `act` lets React
    // finish before the input is read.
    act(() => {
      controller.text = '89171234567';
    });
    expect(input.value).toBe('+7 (917) 123-45-67');
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});

describe('maskedDeletionTarget', () => {
  const unmask = (text: string) => phoneController().unmask(text);
  // A number is the index to remove, null means nothing typed lies beyond the fixed characters,
  // and undefined leaves the edit to the input. Forward from 7, the ")" and the space are passed
  // over to reach the 3 at 9.
  it.each([
    [FULL, 13, false, 11],
    [FULL, 9, false, 6],
    [FULL, 12, false, undefined],
    [FULL, 4, false, null],
    [FULL, 5, false, undefined],
    [FULL, 7, true, 9],
    [FULL, 8, true, 9],
    [FULL, 6, true, undefined],
    ['+7 (912', 7, true, undefined],
  ])('%j at %i (forward %j) removes the character at %s', (value, caret, forward, target) => {
    expect(maskedDeletionTarget(value, caret, forward, unmask)).toBe(target);
  });
});
