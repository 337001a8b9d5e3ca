/*
 * Checks that a selection vibrates on Android but not on iOS or the web, and that a rejected
 * plugin call does not throw, with the haptics plugin mocked.
 */
import { setPlatformKindForTesting } from '../../platform/platform_kind';
import { selectionVibrate } from './selection_feedback';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be created through
 * vi.hoisted.
 */
const vibrate = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate } }));

afterEach(() => {
  setPlatformKindForTesting(undefined);
  vibrate.mockClear();
});

describe('selectionVibrate', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s vibrates %i time(s)', async (kind, times) => {
    setPlatformKindForTesting(kind);
    selectionVibrate();
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledTimes(times));
    // An expected count of 0 passes at once, so the count is read again after a timer turn to
    // catch a late call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vibrate).toHaveBeenCalledTimes(times);
  });

  it('keeps a failing plugin away from the calendar', async () => {
    setPlatformKindForTesting('android');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vibrate.mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
    expect(() => selectionVibrate()).not.toThrow();
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    logged.mockRestore();
  });
});
