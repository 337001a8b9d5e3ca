/*
 * Checks the status colour functions as one chain: a dictionary text becomes an opaque ARGB
 * number, a status id picks an entry, and the chosen colour becomes a text shade, frame and fill.
 * The functions are pure, so the cases share only the constant dictionary and need no order.
 * Expected colours are unsigned 32-bit numbers with alpha FF.
 */
import { ApiPassengerDictionary, Datum } from '../../../domain/api/model/api_dictionary';
import {
  colorOfBackground,
  contrastRatio,
  readableOn,
  STATUS_FALLBACK_COLOR,
  statusChipColors,
  statusColorById,
} from './status_color';

const WHITE = 0xffffffff;

/** A dictionary of [id, background] entries, in the order given. */
const dictionary = (...entries: [number | undefined, string | undefined][]) =>
  new ApiPassengerDictionary({ data: entries.map(([id, background]) => new Datum({ id, background })) });

// Ids out of list order, so that a lookup by id and one by position give different entries.
const states = dictionary([1, '#F5A623'], [3, '#D32F2F'], [2, '#2E7D32'], [7, '#616161']);

describe('colorOfBackground', () => {
  it.each([
    ['#08823b', 0xff08823b],
    ['#D32F2F', 0xffd32f2f],
  ])('reads %s as the opaque colour %s', (text, argb) => {
    expect(colorOfBackground(text)).toBe(argb);
  });

  // The text must match whole: three, five or eight digits, a missing hash or a leading space all
  // give undefined, since nothing is trimmed or padded.
  it.each([undefined, null, '', '#', '08823b', '#08823', '#08823b7f', '#0882zz', ' #08823b', 'red'])(
    'gives no colour for %j',
    (text) => {
      expect(colorOfBackground(text)).toBeUndefined();
    },
  );
});

describe('status colour of a card (by id, else the first entry)', () => {
  // The fallback to the first entry happens only when no id matches. A matching entry with an
  // unusable background gives the grey at once, even if the next entry holds a good colour.
  it.each([
    ['the entry with that id', states, 3, 0xffd32f2f],
    ['an id the list holds out of order', states, 2, 0xff2e7d32],
    ['an unknown id: the first entry', states, 5, 0xfff5a623],
    ['no status id: the first entry', states, undefined, 0xfff5a623],
    ['the first of two entries with one id', dictionary([4, '#1565C0'], [4, '#000000']), 4, 0xff1565c0],
    ['no dictionary', undefined, 1, STATUS_FALLBACK_COLOR],
    ['an empty dictionary', new ApiPassengerDictionary(), 1, STATUS_FALLBACK_COLOR],
    ['an entry without a background', dictionary([1, undefined], [2, '#2E7D32']), 1, STATUS_FALLBACK_COLOR],
    ['an entry whose background is not #RRGGBB', dictionary([1, 'green']), 1, STATUS_FALLBACK_COLOR],
    ['an unknown id whose first entry is unusable', dictionary([1, '#abc']), 9, STATUS_FALLBACK_COLOR],
  ])('%s', (_, dict, statusId, expected) => {
    expect(statusColorById(dict, statusId)).toBe(expected);
  });

  it('reads the brand green with alpha FF, red 08, green 82 and blue 3B', () => {
    expect(statusColorById(dictionary([1, '#08823b']), 1)).toBe(0xff08823b);
  });
});

describe('contrast of the chip text', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the top of the range. Two decimals allow a
  // difference of under 0.005.
  it.each([
    ['black', 0xff000000, 21],
    ['the brand green', 0xff08823b, 4.92],
    ['the orange of a new booking', 0xfff5a623, 2.03],
  ])('the formula: %s on white', (_, fg, ratio) => {
    const bg = WHITE;
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reaches 4.5:1 on white, the fallback included', () => {
    expect(readableOn(0xffd32f2f)).toBe(0xffd32f2f);
    expect(readableOn(STATUS_FALLBACK_COLOR)).toBe(STATUS_FALLBACK_COLOR);
    // States the premise of the line above: the grey comes back unchanged only while it reaches
    // the limit itself.
    expect(contrastRatio(STATUS_FALLBACK_COLOR, WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  // The colours of the stand-in's state dictionaries and a few that are far too light.
  it.each(['#F5A623', '#FF8F00', '#0DB059', '#00838F', '#FFFF00', '#FFFFFF', '#2E7D32', '#6A1B9A'])(
    '%s on the white chip reads at 4.5:1, darkened no more than needed',
    (hex) => {
      const color = colorOfBackground(hex)!;
      // White, for example, ends at step 137 of 255, grey 118, at about 4.54:1; grey 119 reaches
      // only about 4.48:1.
      const text = readableOn(color);
      expect(contrastRatio(text, WHITE)).toBeGreaterThanOrEqual(4.5);
      // #00838F is a close case: at about 4.52:1 it must come back untouched.
      if (contrastRatio(color, WHITE) >= 4.5) {
        expect(text).toBe(color);
      } else {
        // Just enough: a shade darker than needed would overshoot 4.5:1 clearly.
        expect(contrastRatio(text, WHITE)).toBeLessThan(4.6);
      }
    },
  );

  it('draws the chip white with the colour as frame and its readable shade as text', () => {
    expect(statusChipColors(0xfff5a623)).toEqual({
      text: expect.stringMatching(/^#[0-9a-f]{6}$/),
      frame: '#f5a623',
      background: '#ffffff',
    });
    // Orange reaches only 2.03:1 on white, so text and frame must differ, while the green below
    // passes and keeps its value.
    expect(statusChipColors(0xfff5a623).text).not.toBe('#f5a623');
    expect(statusChipColors(0xff2e7d32).text).toBe('#2e7d32');
  });
});
