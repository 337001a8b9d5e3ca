/*
 * Renders the age switcher with English texts and drives it by clicks, checking both what it shows
 * and what it reports to its owner. `setUp` supplies spies for the callbacks and a `rerender` that
 * plays an owner's redraw, while the small query helpers read the current rows and switches from
 * the screen. The switcher marks a range model in place, so tests that share models with it also
 * check the models themselves. A picked date arrives through a promise, so a test has to wait for
 * it before looking at the row.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useReducer } from 'react';
import { initLocalization } from '../../../i18n';
import { freshAgeRanges, type AgeRangeModel } from '../../../domain/enum/age_range';
import { AgeRangeSwitcher, type AgeRangeSwitcherProps } from './age_range_switches';

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Props given by a test win over the defaults, but the returned callbacks are the spies made here.
 * A test that passes its own `onBirthTap` therefore cannot count its calls through the returned
 * one.
 */
function setUp(props: Partial<AgeRangeSwitcherProps> = {}) {
  const ageRanges = props.ageRanges ?? freshAgeRanges();
  const onRangeSelected = vi.fn<(m: AgeRangeModel) => void>();
  const onApproximateChanged = vi.fn<(a: boolean) => void>();
  const onBirthTap = vi.fn<() => Promise<Date | undefined>>(async () => undefined);
  const all: AgeRangeSwitcherProps = {
    ageRanges,
    onRangeSelected,
    onApproximateChanged,
    onBirthTap,
    isApproximate: false,
    ...props,
  };
  const view = render(<AgeRangeSwitcher {...all} />);
  // Merges the new props over the first ones and keeps the same mounted component, so its mode and
  // picked date live on.
  const rerender = (more: Partial<AgeRangeSwitcherProps>) =>
    view.rerender(<AgeRangeSwitcher {...all} {...more} />);
  return { ...all, ageRanges, onRangeSelected, onApproximateChanged, onBirthTap, rerender };
}

const modeSwitch = () => screen.getByRole('switch', { name: 'Approximate age' });
const dateRow = () => screen.getByTestId('birth-date-row');
/**
 * Limited to the group because the mode switch has the same role. It throws in exact mode, where
 * there is no group.
 */
const rangeSwitches = () => within(screen.getByRole('group')).getAllByRole('switch');
const checked = () => rangeSwitches().map((s) => s.getAttribute('aria-checked'));

describe('AgeRangeSwitcher in exact mode', () => {
  it.each([
    ['no stored date shows 1 January 1900', undefined, '01.01.1900'],
    ['a stored date shows it', new Date(1990, 4, 2), '02.05.1990'],
    ['an invalid stored date shows 1 January 1900', new Date(Number.NaN), '01.01.1900'],
  ])('%s', (_, birthday, shown) => {
    setUp({ birthday });
    expect(dateRow()).toHaveTextContent(`Date of birth${shown}`);
  });

  it('shows a picked date, keeps it when the picker is cancelled and over a redraw by the owner', async () => {
    // Each tap takes the next answer from the queue: first a date, then undefined for a cancel.
    const answers: (Date | undefined)[] = [new Date(2001, 11, 31), undefined];
    const s = setUp({ birthday: new Date(1990, 4, 2), onBirthTap: async () => answers.shift() });
    fireEvent.click(dateRow());
    await waitFor(() => expect(dateRow()).toHaveTextContent('31.12.2001'));
    fireEvent.click(dateRow());
    // Lets the cancelled pick settle. Without it the next check could pass before the handler had
    // run.
    await act(async () => {});
    expect(dateRow()).toHaveTextContent('31.12.2001');
    s.rerender({ birthday: new Date(1980, 0, 1) });
    // The date picked by the user outranks the owner's birth date, so 1 January 1980 does not
    // appear.
    expect(dateRow()).toHaveTextContent('31.12.2001');
  });
});

describe('AgeRangeSwitcher modes and ranges', () => {
  it('switching to approximate mode shows every range off and reports nothing but the mode', async () => {
    const s = setUp();
    expect(screen.queryByRole('group')).toBeNull();
    fireEvent.click(modeSwitch());
    await waitFor(() => expect(s.onApproximateChanged).toHaveBeenCalledWith(true));
    expect(screen.queryByTestId('birth-date-row')).toBeNull();
    expect(checked()).toEqual(['false', 'false', 'false']);
    expect(rangeSwitches().map((r) => r.getAttribute('aria-label'))).toEqual(
      s.ageRanges.map((m) => m.description),
    );
    expect(s.onRangeSelected).not.toHaveBeenCalled();
  });

  it('a tap on the row beside the switch flips the mode as well, each way', () => {
    const s = setUp();
    fireEvent.click(screen.getByText('Exact date'));
    expect(screen.getByRole('group')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Approximate age'));
    expect(s.onApproximateChanged.mock.calls).toEqual([[true], [false]]);
    expect(dateRow()).toBeInTheDocument();
  });

  it('switches a range on before reporting it, and shows what the owner then clears', async () => {
    /** An owner that keeps one range on, as the profile's state holder does. */
    function Owner({ ranges, seen }: { ranges: AgeRangeModel[]; seen: boolean[] }) {
      // The models are changed in place, which React does not notice, so the owner has to force
      // its own redraw.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      return (
        <AgeRangeSwitcher
          ageRanges={ranges}
          isApproximate
          onApproximateChanged={() => {}}
          onBirthTap={async () => undefined}
          onRangeSelected={(model) => {
            // Recorded before the loop below writes to the models, so the value shows what the
            // switcher had set by the time it called.
            seen.push(model.isSelected);
            for (const r of ranges) r.isSelected = r === model;
            redraw();
          }}
        />
      );
    }
    const ranges = freshAgeRanges();
    ranges[0].isSelected = true;
    const seen: boolean[] = [];
    render(<Owner ranges={ranges} seen={seen} />);
    expect(checked()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByText(ranges[2].description));
    expect(seen).toEqual([true]);
    expect(checked()).toEqual(['false', 'false', 'true']);
  });

  it.each([
    [
      'its switch',
      (m: AgeRangeModel) => within(screen.getByTestId(`age-range-${m.code}`)).getByRole('switch'),
    ],
    ['its row', (m: AgeRangeModel) => screen.getByText(m.description)],
  ])('tapping %s of a range that is on reports and changes nothing', async (_, target) => {
    const ranges = freshAgeRanges();
    ranges[1].isSelected = true;
    const s = setUp({ ageRanges: ranges, isApproximate: true });
    // A tap on the switch and a tap on the row take different ways through the code; both must
    // leave a range that is on alone.
    fireEvent.click(target(ranges[1]));
    await act(async () => {});
    expect(s.onRangeSelected).not.toHaveBeenCalled();
    expect(ranges.map((m) => m.isSelected)).toEqual([false, true, false]);
  });

  it('keeps its mode when the owner redraws it with another starting mode', () => {
    const s = setUp({ isApproximate: false });
    s.rerender({ isApproximate: true });
    expect(modeSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(dateRow()).toBeInTheDocument();
  });
});

describe('AgeRangeSwitcher reports', () => {
  /** A step of the user: flip the mode, switch on the range of row n, or pick a birth date. */
  type Step = 'mode' | `range ${number}` | 'date';
  // Columns after the name: the starting mode, the steps, the modes reported, the range codes
  // reported, and what is on screen at the end, either "ranges" or the date shown. Steps name a
  // row while reports carry a code, so "range 0" is reported as 2.
  it.each<[string, boolean, Step[], boolean[], number[], 'ranges' | string]>([
    ['exact to approximate', false, ['mode'], [true], [], 'ranges'],
    ['approximate to exact', true, ['mode'], [false], [], '01.01.1900'],
    ['a range switched on', true, ['range 1'], [], [1], 'ranges'],
    ['the same range twice', true, ['range 1', 'range 1'], [], [1], 'ranges'],
    [
      'a picked date kept over both mode changes',
      false,
      ['date', 'mode', 'mode'],
      [true, false],
      [],
      '31.12.2001',
    ],
    ['a range, then the date mode', true, ['range 0', 'mode', 'date'], [false], [2], '31.12.2001'],
  ])('%s', async (_, startApproximate, steps, modes, ranges, shown) => {
    const s = setUp({ isApproximate: startApproximate, onBirthTap: async () => new Date(2001, 11, 31) });
    for (const step of steps) {
      if (step === 'mode') fireEvent.click(modeSwitch());
      else if (step === 'date') fireEvent.click(dateRow());
      else fireEvent.click(rangeSwitches()[Number(step.split(' ')[1])]);
      // A picked date has to land before the next step: in "date, mode, mode" the first flip
      // removes the date row.
      await act(async () => {});
    }
    expect(s.onApproximateChanged.mock.calls.map(([mode]) => mode)).toEqual(modes);
    expect(s.onRangeSelected.mock.calls.map(([model]) => model.code)).toEqual(ranges);
    if (shown === 'ranges') expect(screen.queryByTestId('birth-date-row')).toBeNull();
    else expect(dateRow()).toHaveTextContent(shown);
  });
});
