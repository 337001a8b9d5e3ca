import type { MaskInputOptions, MaskaDetail } from 'maska';
import { MaskFormat, maskOptions, PHONE_MASK } from '../utils/masks';

export { PHONE_MASK };

/**
 * The text of a masked field, owned by the form that shows it: the field binds the mask to its
 * input and reports every result here, the owner reads `text` (as shown) or `unmaskedText` (only
 * what the mask's places hold) and may set a text of its own.
 */
export class MaskedTextController {
  /** The mask's options, for the field's input binding and for formatting strings alike. */
  readonly options: MaskInputOptions;
  private readonly formatter: MaskFormat;
  private value = '';
  private unmasked = '';
  private complete = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly pattern: string,
    initialText = '',
  ) {
    this.options = maskOptions(pattern);
    this.formatter = new MaskFormat(this.options);
    this.record(this.format(initialText));
  }

  /** The text as the field shows it. */
  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (this.record(this.format(text))) this.notify();
  }

  /** Only the characters typed into the mask's places ("9123456789" for "+7 (912) 345-67-89"). */
  get unmaskedText(): string {
    return this.unmasked;
  }

  /** True when every place of the mask is filled. */
  get isFill(): boolean {
    return this.complete;
  }

  clear(): void {
    this.text = '';
  }

  /** Lays a text into the mask ("89171234567" into the phone mask is "+7 (917) 123-45-67"). */
  format(text: string): string {
    return this.formatter.masked(text);
  }

  /** The mask's places that `text` fills, read the way the field reads its input. */
  unmask(text: string): string {
    return this.formatter.unmasked(text);
  }

  /** Takes the result the field's mask binding reported for an edit. */
  take(detail: MaskaDetail): void {
    if (detail.masked === this.value) return;
    this.value = detail.masked;
    this.unmasked = detail.unmasked;
    this.complete = detail.masked !== '' && detail.completed;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Keeps `masked` and what it holds; true when the text changed. */
  private record(masked: string): boolean {
    if (masked === this.value) return false;
    this.value = masked;
    this.unmasked = masked === '' ? '' : this.formatter.unmasked(masked);
    this.complete = masked !== '' && this.formatter.completed(masked);
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller with the app's phone mask. */
export function phoneController(initialText = ''): MaskedTextController {
  return new MaskedTextController(PHONE_MASK, initialText);
}
