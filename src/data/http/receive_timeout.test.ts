/*
 * Checks how the text of the time-out setting becomes a number of milliseconds, and that the
 * number really limits a request. The table feeds texts straight to the parser; the last test goes
 * the whole way, from a stubbed environment value to the error of a call that gets no answer.
 */
import { HttpClient } from './http_client';
import { HttpError } from './http_error';
import type { FetchFunction } from './http_types';
import { DEFAULT_RECEIVE_TIMEOUT_MS, parseReceiveTimeout, receiveTimeoutSetting } from './receive_timeout';

// Without this the 80 ms stub would stay in force for tests that run later.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the receive time-out setting', () => {
  it.each<[string, string | undefined, number]>([
    ['a whole number', '5000', 5000],
    ['a number with spaces around it', ' 250 ', 250],
    ['a decimal number', '1500.5', 1500.5],
    ['unset', undefined, DEFAULT_RECEIVE_TIMEOUT_MS],
    ['empty', '', DEFAULT_RECEIVE_TIMEOUT_MS],
    ['blank', '   ', DEFAULT_RECEIVE_TIMEOUT_MS],
    ['zero', '0', DEFAULT_RECEIVE_TIMEOUT_MS],
    ['negative', '-100', DEFAULT_RECEIVE_TIMEOUT_MS],
    ['not a number', '30s', DEFAULT_RECEIVE_TIMEOUT_MS],
    ['infinite', 'Infinity', DEFAULT_RECEIVE_TIMEOUT_MS],
  ])('reads %s', (_name, text, expected) => {
    expect(parseReceiveTimeout(text)).toBe(expected);
  });

  it('defaults to 30 s', () => {
    expect(DEFAULT_RECEIVE_TIMEOUT_MS).toBe(30_000);
  });

  it('is what a client made without defaults of its own waits for an answer', async () => {
    vi.stubEnv('VITE_RECEIVE_TIMEOUT_MS', '80');
    expect(receiveTimeoutSetting()).toBe(80);
    // This promise never settles and ignores the abort signal, so only the client's own time-out
    // can end the call.
    const silent: FetchFunction = () => new Promise<Response>(() => undefined);
    const error = await new HttpClient(silent)
      .get('https://example.invalid/api/Trips/Search')
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('receiveTimeout');
  });
});
