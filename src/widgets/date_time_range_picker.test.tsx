/*
 * Tests the time-window picker from its date arithmetic up to the opened dialog. The two tables
 * call `limitStart` and `earliestSearchStart` directly; the `PickerWidget` tests render the
 * dialog's content with spies for its callbacks, and the last test goes through
 * `showCustomTimeRangePicker` to see what reaches the `Places` record. Wheels are turned by
 * sending them the `ionChange` event they listen for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { ApiDateTime } from '../domain/api/json/api_date_time';
import { Places } from '../domain/api/model/arguments';
import {
  DateTimeRangePickerMode,
  earliestSearchStart,
  limitStart,
  PickerWidget,
  TimePickerCustom,
} from './date_time_range_picker';
import { initTestI18n, messages } from './test_i18n';
import { stubIntersectionObserver } from '../test/intersection_observer';

const ru = messages.ru;
/**
 * Local time in May 2024, as months count from zero: `at(0, 2, 16)` is 00:02 on 16 May, and
 * without a day it is the 15th.
 */
const at = (h: number, m: number, day = 15) => new Date(2024, 4, day, h, m, 0, 0);
const { time, date, dateAndTime } = DateTimeRangePickerMode;

beforeAll(() => {
  stubIntersectionObserver();
  // Returning the promise makes the tests wait until the Russian texts are loaded.
  return initTestI18n('ru');
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe('limitStart', () => {
  // Columns are name, start, earliest, mode, expected value and expected min. With a start of
  // 23:57 and an earliest of 00:02 the next day, time mode gives 23:59 for both.
  it.each([
    ['no earliest: opens where asked, no limit', at(8, 0), undefined, time, at(8, 0), undefined],
    ['start before the earliest opens at the earliest', at(8, 0), at(12, 5), time, at(12, 5), at(12, 5)],
    ['start after the earliest stays', at(14, 30), at(12, 5), time, at(14, 30), at(12, 5)],
    [
      'earliest on the next day holds the last minute',
      at(23, 57),
      at(0, 2, 16),
      time,
      at(23, 59),
      at(23, 59),
    ],
    ['earliest on an earlier day limits nothing', at(9, 0), at(23, 58, 14), time, at(9, 0), undefined],
    ['date wheels clamp to the earliest date-time', at(8, 0, 10), at(12, 5), date, at(12, 5), at(12, 5)],
    ['combined wheels accept a later day', at(8, 0, 16), at(12, 5), dateAndTime, at(8, 0, 16), at(12, 5)],
  ])('%s', (_name, start, earliest, mode, value, min) => {
    expect(limitStart(start, earliest, mode)).toEqual(min ? { value, min } : { value });
  });
});

describe('earliestSearchStart', () => {
  const now = at(12, 0);
  // Only the day of the reference counts, not its 9:30: the expected 12:05 is `now`, 12:00, plus
  // the five-minute delay.
  it.each([
    ['travel date on the reference day', ApiDateTime.local(at(0, 0)), at(9, 30), at(12, 5)],
    ['travel date on another day', ApiDateTime.local(at(0, 0, 16)), at(9, 30), undefined],
    ['no travel date', undefined, at(9, 30), undefined],
  ])('%s', (_name, travel, reference, expected) => {
    expect(earliestSearchStart(travel, reference, now)).toEqual(expected);
  });
});

/** Settles the wheel as if the user had turned it to `value`. */
function turn(testId: string, value: Date) {
  const wheel = screen.getByTestId(testId);
  // `act` applies the state update before returning, so a following click on "done" reads the
  // turned value.
  act(() => {
    wheel.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: format(value, "yyyy-MM-dd'T'HH:mm:ss") } }),
    );
  });
}

async function clickText(text: string) {
  const el = await screen.findByText(text);
  // Clicks the enclosing `ion-button` where there is one, since the text may sit in an element
  // inside it.
  await userEvent.setup().click(el.closest('ion-button') ?? el);
}

function renderPicker(props: { start: Date; end: Date; earliest?: Date }) {
  const onDone = vi.fn();
  const onClose = vi.fn();
  render(
    <PickerWidget
      tabs={[ru.start, ru.end]}
      initialStart={props.start}
      initialEnd={props.end}
      earliestTime={props.earliest}
      mode={time}
      doneLabel={ru.done}
      cancelLabel={ru.cancel}
      onDone={onDone}
      onClose={onClose}
    />,
  );
  return { onDone, onClose };
}

describe('PickerWidget', () => {
  it('"done" without turning gives the earliest start when the start lay before it', async () => {
    const { onDone, onClose } = renderPicker({ start: at(8, 0), end: at(18, 0), earliest: at(12, 5) });
    // No wheel has sent a change, so the start handed over is the state's first value, already
    // moved from 8:00 to 12:05.
    await clickText(ru.done);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(at(12, 5), at(18, 0));
  });

  it('the start wheel offers nothing before the earliest start; the end wheel has no limit', async () => {
    renderPicker({ start: at(8, 0), end: at(9, 0), earliest: at(12, 5) });
    await waitFor(() => expect(screen.getByTestId('picker-start')).toHaveAttribute('min'));
    const min = screen.getByTestId('picker-start').getAttribute('min') ?? '';
    // Time wheels are drawn on today's date, so only the time is compared: characters 11 to 15 of
    // a text like "2024-05-15T12:05:00".
    expect(min.slice(11, 16)).toBe('12:05');
    expect(screen.getByTestId('picker-end')).not.toHaveAttribute('min');
  });

  it('a turned wheel changes only the time of day; an end before the start is accepted', async () => {
    const placeholderDay = ApiDateTime.of(0, 1, 1, 10, 0).toDate();
    const { onDone } = renderPicker({ start: placeholderDay, end: at(18, 0) });
    // The event carries 3 May 2024, but `withTimeOf` takes only its hours and minutes: the start
    // stays in year 0 and the end on 15 May.
    turn('picker-start', at(20, 15, 3));
    turn('picker-end', at(7, 45, 3));
    await clickText(ru.done);
    const [start, end] = onDone.mock.calls[0] as [Date, Date];
    expect([start.getFullYear(), start.getHours(), start.getMinutes()]).toEqual([0, 20, 15]);
    expect(end).toEqual(at(7, 45));
  });

  it('"cancel" only closes', async () => {
    const { onDone, onClose } = renderPicker({ start: at(8, 0), end: at(9, 0) });
    await clickText(ru.cancel);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('TimePickerCustom.showCustomTimeRangePicker', () => {
  it('"done" writes the window into the record and calls back; "cancel" leaves it', async () => {
    // The travel date is 20 May and the reference 15 May, so no earliest start applies and the
    // result does not depend on the real clock.
    const places = new Places(undefined, undefined, { date: ApiDateTime.local(at(0, 0, 20)) });
    const onChanged = vi.fn();
    void TimePickerCustom.showCustomTimeRangePicker(at(9, 0), places, onChanged, at(18, 0), at(9, 0));
    await clickText(ru.done);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(places.timeOfDayFrom?.toDate()).toEqual(at(9, 0));
    expect(places.timeOfDayTo?.toDate()).toEqual(at(18, 0));
    // The first dialog must be gone before the second opens, or `findByText` would find two cancel
    // buttons and fail.
    await waitFor(() => expect(screen.queryByText(ru.done)).toBeNull());

    const before = places.timeOfDayFrom;
    void TimePickerCustom.showCustomTimeRangePicker(at(9, 0), places, onChanged, at(20, 0), at(10, 0));
    await clickText(ru.cancel);
    await waitFor(() => expect(screen.queryByText(ru.cancel)).toBeNull());
    // Compares identity, so even an equal time written anew on cancel would fail here.
    expect(places.timeOfDayFrom).toBe(before);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
