import type { ApiListData } from '../domain/api/model/api_user';

/** The number a sex entry stands for; ids come as they were sent, in practice whole numbers. */
export function sexCode(entry: ApiListData | undefined): number | undefined {
  const id = entry?.id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) return Number(id);
  return undefined;
}

/** The keys of `R` whose value may be a text. */
export type TextKey<R> = { [K in keyof R]-?: string extends R[K] ? K : never }[keyof R];

/**
 * The setters of a profile form's edits, for its state holder. Every edit counts as one
 * (`markEdited`); what an edit writes into the record goes into the record being edited, and is
 * dropped while none is loaded. Edits do not emit: the form's controls show what they were given.
 */
export class ProfileEdits<R extends object> {
  constructor(
    private readonly record: () => R | undefined,
    private readonly markEdited: () => void,
  ) {}

  /** A setter that puts a row's text into the record's `key`. */
  text(key: TextKey<R>): (text: string) => void {
    return (text) => this.edit((record) => ((record as Record<TextKey<R>, string>)[key] = text));
  }

  /**
   * A setter for a value the holder keeps itself (a picked entry, the series-and-number text):
   * `keep` stores it, `write` (when given) puts it into the record too. The setter gives the value
   * back, as the pick fields expect.
   */
  kept<T>(keep: (value: T) => void, write?: (record: R, value: T) => void): (value: T) => T {
    return (value) => {
      this.edit(write && ((record) => write(record, value)));
      keep(value);
      return value;
    };
  }

  private edit(write: ((record: R) => void) | undefined): void {
    this.markEdited();
    const record = this.record();
    if (record && write) write(record);
  }
}
