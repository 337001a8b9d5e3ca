import { MaskInput } from 'maska';
import type { MaskedTextController } from './masked_text_controller';

/**
 * The character a collapsed Backspace (or, `forward`, Delete) at `caret` should remove when the
 * character next to the caret is one the mask puts in itself: the nearest character beyond it
 * whose removal changes what the mask's places hold. Null when nothing typed lies beyond it (the
 * key changes nothing, and the caret stays); undefined when the character next to the caret is
 * typed text (the edit is left to the input).
 */
export function maskedDeletionTarget(
  value: string,
  caret: number,
  forward: boolean,
  unmask: (text: string) => string,
): number | null | undefined {
  const held = unmask(value);
  const removesTyped = (i: number) => unmask(value.slice(0, i) + value.slice(i + 1)) !== held;
  if (forward) {
    if (caret >= value.length || removesTyped(caret)) return undefined;
    for (let i = caret + 1; i < value.length; i++) if (removesTyped(i)) return i;
  } else {
    if (caret <= 0 || removesTyped(caret - 1)) return undefined;
    for (let i = caret - 2; i >= 0; i--) if (removesTyped(i)) return i;
  }
  return null;
}

/**
 * Binds the controller's mask to a native input. maska formats every edit in place and puts the
 * caret back where the user edited; each result goes to the controller, and `onEdit` runs after
 * an edit changed the text. A Backspace just after a fixed character of the mask (a "-" or ") ")
 * removes the digit before it, a Delete just before one the digit after it, instead of removing
 * a character the mask would put straight back. Returns the unbinding.
 */
export function bindMask(
  input: HTMLInputElement,
  controller: MaskedTextController,
  onEdit: () => void,
): () => void {
  const binding = new MaskInput(input, {
    ...controller.options,
    onMaska: (detail) => {
      const before = controller.text;
      controller.take(detail);
      if (controller.text !== before) onEdit();
    },
  });

  const onBeforeInput = (event: InputEvent) => {
    const forward = event.inputType === 'deleteContentForward';
    if (!forward && event.inputType !== 'deleteContentBackward') return;
    const { selectionStart: start, selectionEnd: end, value } = input;
    if (start === null || start !== end) return;
    const target = maskedDeletionTarget(value, start, forward, (text) => controller.unmask(text));
    if (target === undefined) return;
    event.preventDefault();
    if (target === null) return;
    input.value = value.slice(0, target) + value.slice(target + 1);
    const caret = forward ? start : target;
    input.setSelectionRange(caret, caret);
    // maska formats the edited text and keeps the caret as for any deletion.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: event.inputType }));
  };
  input.addEventListener('beforeinput', onBeforeInput);

  return () => {
    input.removeEventListener('beforeinput', onBeforeInput);
    binding.destroy();
  };
}
