/*
 * Verifies that only http(s) addresses reach the opener and that refusal or failure resolves to
 * false instead of rejecting. The crash reporter is silenced, because a failed opening is also
 * reported there.
 */
import { setCrashReporterForTesting } from './crash_reports';
import { openDocument, setDocumentOpenerForTesting } from './document_links';

describe('openDocument', () => {
  const opened: string[] = [];
  beforeEach(() => {
    // Emptied in place, as the array is shared by all rows.
    opened.length = 0;
    setCrashReporterForTesting({ recordError: async () => {} });
  });
  afterEach(() => {
    setDocumentOpenerForTesting(undefined);
    setCrashReporterForTesting(undefined);
  });

  it.each([
    ['https://api.example/doc', true],
    ['javascript:alert(1)', false],
    ['tel:+78005553535', false],
    ['not an address', false],
  ])('%s is opened: %s', async (url, expected) => {
    setDocumentOpenerForTesting({ open: async (u) => void opened.push(u) });
    await expect(openDocument(url)).resolves.toBe(expected);
    // Refused addresses must never reach the opener, not merely resolve to false.
    expect(opened).toEqual(expected ? [url] : []);
  });

  it('resolves with false when the browser cannot be opened', async () => {
    setDocumentOpenerForTesting({
      open: async () => {
        throw new Error('no browser');
      },
    });
    await expect(openDocument('https://api.example/doc')).resolves.toBe(false);
  });
});
