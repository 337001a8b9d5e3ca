/**
 * Test support for the use cases: a session guard whose check gives a fixed answer, secure storage
 * holding a signed-in session, and a recorder for fake repositories. Imported by tests only.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiResponse } from '../../api/model/api_response';
import type { RefreshTokenRepository } from '../../repository/refresh';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { Safety, SessionKeys } from '../safety';

export const TEST_ACCESS_TOKEN = 'access-token-of-the-test';

const noRefresh: RefreshTokenRepository = {
  refresh: () => Promise.reject(new Error('The stub session guard never refreshes')),
};

/** A session guard whose check gives `answer` (the same object every time) and counts the checks. */
export class StubSafety extends Safety {
  checks = 0;

  constructor(public answer: ApiResponse<unknown> = ApiResponse.success()) {
    super(new MemorySecureStorage(), noRefresh);
  }

  override async check(): Promise<ApiResponse<unknown>> {
    this.checks += 1;
    return this.answer;
  }
}

/** Secure storage holding the access token of a signed-in user. */
export function signedInStorage(token = TEST_ACCESS_TOKEN): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  storage.entries.set(SessionKeys.accessToken, token);
  return storage;
}

/** One call a fake repository received: the operation's name and its arguments in order. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/**
 * The common part of the fake repositories: records every call and answers with the next queued
 * answer, or with `answer` when the queue is empty.
 */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];
  answer: ApiResponse<unknown> = ApiResponse.success({});
  private readonly queue: ApiResponse<unknown>[] = [];

  /** Answers the next calls with these, in order. */
  answerWith(...answers: ApiResponse<unknown>[]): void {
    this.queue.push(...answers);
  }

  record(op: string, args: unknown[]): Promise<ApiResponse<unknown>> {
    this.calls.push({ op, args });
    return Promise.resolve(this.queue.shift() ?? this.answer);
  }
}

/**
 * Keeps the crash reports of the current test file in `reports` instead of the console (answers
 * the app cannot read are reported). Registers its own beforeAll/afterAll.
 */
export function collectCrashReports(): { reports: { error: unknown; context?: string }[] } {
  const collected = { reports: [] as { error: unknown; context?: string }[] };
  beforeAll(() => {
    setCrashReporterForTesting({
      recordError: async (error, context) => {
        collected.reports.push({ error, context });
      },
    });
  });
  beforeEach(() => {
    collected.reports.length = 0;
  });
  afterAll(() => setCrashReporterForTesting(undefined));
  return collected;
}
