import { Mask, type MaskTokens } from 'maska';

/** The app's phone mask: a "0" takes one digit. */
export const PHONE_MASK = '+7 (000) 000-00-00';

/** Mask tokens of the app's masks: "0" is one digit ("#" keeps maska's own digit meaning). */
const MASK_TOKENS: MaskTokens = { 0: { pattern: /\d/ } };

/**
 * The text of a masked field, owned by the form that shows it: the field writes what the user
 * types through the mask, the owner reads `text` (as shown) or `unmaskedText` (only what the
 * mask's places hold) and may set a text of its own.
 */
export class MaskedTextController {
  readonly mask: Mask;
  private value = '';
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly pattern: string,
    initialText = '',
  ) {
    this.mask = new Mask({ mask: pattern, tokens: MASK_TOKENS });
    this.value = this.format(initialText);
  }

  /** The text as the field shows it. */
  get text(): string {
    return this.value;
  }

  set text(text: string) {
    const next = this.format(text);
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Only the characters typed into the mask's places ("9123456789" for "+7 (912) 345-67-89"). */
  get unmaskedText(): string {
    return this.value === '' ? '' : this.mask.unmasked(this.value);
  }

  /** True when every place of the mask is filled. */
  get isFill(): boolean {
    return this.value !== '' && this.mask.completed(this.value);
  }

  clear(): void {
    this.text = '';
  }

  /** Lays a text into the mask. A single typed digit goes after the mask's fixed start. */
  format(text: string): string {
    if (text === '') return '';
    const lead = /^[^0]*/.exec(this.pattern)?.[0] ?? '';
    // "7" typed into an empty phone field is a digit of the number, not the "+7" of the mask.
    const raw = lead !== '' && /^\d$/.test(text) ? lead + text : text;
    return this.mask.masked(raw);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller with the app's phone mask. */
export function phoneController(initialText = ''): MaskedTextController {
  return new MaskedTextController(PHONE_MASK, initialText);
}
