// @vitest-environment node
import { ApiResponse } from '../domain/api/model/api_response';
import { initLocalization } from '../i18n';
import { setCrashReporterForTesting } from '../platform/crash_reports';
import { guarded, messageOf } from './guarded_call';

/**
 * Error and context pairs in the order they were reported. The list is shared, so a test comparing
 * all of it must empty it first.
 */
const reports: [unknown, string | undefined][] = [];

beforeAll(async () => {
  await initLocalization('en');
  setCrashReporterForTesting({ recordError: async (error, context) => void reports.push([error, context]) });
});

afterAll(() => setCrashReporterForTesting(undefined));

describe('messageOf', () => {
  // Trimming only decides whether a text counts: '  ' and undefined are passed over, ' Seat taken
  // ' comes back with its spaces, and 'later' is not reached.
  it.each<[string, (string | null | undefined)[], string]>([
    [
      'the first text with more than blanks, as it is',
      ['  ', undefined, ' Seat taken ', 'later'],
      ' Seat taken ',
    ],
    ['the general text when none has any', [undefined, null, '', ' \n '], 'Something went wrong'],
    ['the general text with no texts at all', [], 'Something went wrong'],
  ])('gives %s', (_, texts, expected) => {
    expect(messageOf('something_wrong', ...texts)).toBe(expected);
  });
});

describe('guarded', () => {
  it('passes any answer on as it is, failures included', async () => {
    const refused = ApiResponse.failure<number>('Refused');
    // Identity, not equality: a failed answer is no throw, so it must come back as the same
    // object.
    expect(await guarded(async () => refused, 'a call')).toBe(refused);
  });

  // The undefined in the first row makes the default parameter apply, so that row checks the
  // default key.
  it.each([
    ['something_wrong', undefined],
    ['something_wrong_try', 'something_wrong_try'],
  ] as const)('turns a throw into a failure with the %s text and reports it', async (key, given) => {
    reports.length = 0;
    const error = new Error('socket closed');
    const answer = await guarded<number>(
      async () => {
        throw error;
      },
      'loading the orders',
      given,
    );
    expect(answer.isSuccessful).toBe(false);
    expect(answer.status).toBe(messageOf(key));
    // The report is started without being awaited, yet it must already be in the list when the
    // answer arrives.
    expect(reports).toEqual([[error, 'loading the orders']]);
  });
});
