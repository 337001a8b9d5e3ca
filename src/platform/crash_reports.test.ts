/*
 * Checks that reporting an error cannot itself fail the caller, and that the window-level handlers
 * pass what they catch to the current reporter. A fake reporter is swapped in through module
 * state, which is reset after each test.
 */
import { installGlobalErrorHandlers, recordError, setCrashReporterForTesting } from './crash_reports';

afterEach(() => setCrashReporterForTesting(undefined));

describe('recordError', () => {
  it('never rejects, even when the reporter fails', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    setCrashReporterForTesting({
      recordError: () => {
        // Throws synchronously rather than rejecting; the `try` around the awaited call catches
        // both.
        throw new Error('reporter down');
      },
    });
    await expect(recordError(new Error('x'), 'ctx', true)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('writes to the console in the browser', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('boom');
    await recordError(error, 'loading');
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('loading'), error);
    consoleError.mockRestore();
  });
});

describe('installGlobalErrorHandlers', () => {
  it('routes uncaught errors and unhandled rejections as non-fatal, once', async () => {
    const record = vi.fn(async () => {});
    setCrashReporterForTesting({ recordError: record });
    const uninstall = installGlobalErrorHandlers();
    // While handlers are installed, a repeated call returns the same uninstall function, so one
    // event yields one report.
    expect(installGlobalErrorHandlers()).toBe(uninstall);

    const error = new Error('uncaught');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'uncaught' }));
    // A plain event with a `reason` added is enough, as that is the only field the handler reads.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'rejected';
    window.dispatchEvent(rejection);
    uninstall();
    // Would be a third report if the listener were still attached.
    window.dispatchEvent(new ErrorEvent('error', { message: 'after uninstall' }));

    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(2));
    expect(record.mock.calls).toEqual([
      [error, 'window.onerror', false],
      ['rejected', 'unhandledrejection', false],
    ]);
  });
});
