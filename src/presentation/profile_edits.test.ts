/*
 * Sends one text edit and one kept edit through a form, with and without a record, and compares
 * what was counted, kept and written.
 */
import { ProfileEdits } from './profile_edits';

interface Row {
  name?: string;
  code?: number;
}

describe('ProfileEdits', () => {
  it.each<[string, Row | undefined, Row | undefined]>([
    ['a loaded record', {}, { name: 'Анна', code: 3 }],
    ['no record loaded yet', undefined, undefined],
  ])('with %s every edit counts, and the writes go only into a record that is there', (_, record, after) => {
    let edits = 0;
    let kept: string | undefined;
    const form = new ProfileEdits<Row>(
      () => record,
      () => edits++,
    );
    form.text('name')('Анна');
    // With a record, code becomes 3, the length of 'abc'; without one only the write is dropped.
    const answer = form.kept(
      (value: string) => (kept = value),
      (row, value) => (row.code = value.length),
    )('abc');
    expect([edits, kept, answer]).toEqual([2, 'abc', 'abc']);
    expect(record).toEqual(after);
  });
});
