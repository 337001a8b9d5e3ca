import { isNative } from './platform_kind';

/** Where error reports go. */
export interface CrashReporter {
  recordError(error: unknown, context: string | undefined, fatal: boolean): Promise<void>;
}

function describeError(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  if (typeof error === 'string') return { name: 'Error', message: error };
  try {
    return { name: 'Error', message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { name: 'Error', message: String(error) };
  }
}

/** Writes the report to the console (browser, and devices whose Crashlytics is switched off). */
class ConsoleCrashReporter implements CrashReporter {
  async recordError(error: unknown, context: string | undefined, fatal: boolean): Promise<void> {
    console.error(`[${fatal ? 'fatal' : 'error'}]${context ? ` ${context}:` : ''}`, error);
  }
}

/** Sends the report to Firebase Crashlytics; the plugin is loaded on first use only. */
class CrashlyticsReporter implements CrashReporter {
  async recordError(error: unknown, context: string | undefined, fatal: boolean): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    const { name, message, stack } = describeError(error);
    await FirebaseCrashlytics.recordException({
      message: `${context ? `${context}: ` : ''}${name}: ${message}`,
      keysAndValues: [
        { key: 'context', value: context ?? '', type: 'string' },
        { key: 'fatal', value: fatal, type: 'boolean' },
        { key: 'stack', value: stack ?? '', type: 'string' },
      ],
    });
  }
}

let defaultReporter: CrashReporter | undefined;
let reporterOverride: CrashReporter | undefined;

function reporter(): CrashReporter {
  if (reporterOverride) return reporterOverride;
  defaultReporter ??=
    isNative() && import.meta.env.VITE_CRASHLYTICS_ENABLED === 'true'
      ? new CrashlyticsReporter()
      : new ConsoleCrashReporter();
  return defaultReporter;
}

/** Makes the reports go to `value`; `undefined` goes back to the platform's reporter. */
export function setCrashReporterForTesting(value: CrashReporter | undefined): void {
  reporterOverride = value;
}

/** Reports an error. Never throws or rejects: a failing report ends up on the console. */
export async function recordError(error: unknown, context?: string, fatal = false): Promise<void> {
  try {
    await reporter().recordError(error, context, fatal);
  } catch (reportFailure) {
    try {
      console.error('Could not report an error', reportFailure, error);
    } catch {
      // Nothing is left to report to.
    }
  }
}

let uninstallHandlers: (() => void) | undefined;

/**
 * Sends uncaught errors and unhandled promise rejections to `recordError` as non-fatal reports.
 * Calling it again does not add handlers twice. Returns a function that removes them.
 */
export function installGlobalErrorHandlers(): () => void {
  if (uninstallHandlers) return uninstallHandlers;
  if (typeof window === 'undefined') return () => {};
  const onError = (event: ErrorEvent) => {
    void recordError(event.error ?? event.message, 'window.onerror');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void recordError(event.reason, 'unhandledrejection');
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  const uninstall = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    if (uninstallHandlers === uninstall) uninstallHandlers = undefined;
  };
  uninstallHandlers = uninstall;
  return uninstall;
}
