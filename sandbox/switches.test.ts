// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SwitchBoard } from './switches';

describe('SwitchBoard.take', () => {
  it('picks the most specific switch: exact path, then longer prefix, then method, then server', () => {
    const board = new SwitchBoard();
    board.set('/api/*', { delayMs: 1 });
    board.set('/api/Orders/*', { delayMs: 2 });
    board.set('/api/Orders/List', { delayMs: 3 });
    // The lower-case method is stored in upper case, so it matches GET; as the method is part of
    // the key, this entry sits beside the previous one.
    board.set('/api/Orders/List', { method: 'get', delayMs: 4 });
    board.set('/api/Orders/List', { method: 'GET', server: 'passenger', delayMs: 5 });

    // Scores for this path: 24 and 52 for the prefixes (four per character), 1000064 for the exact
    // path, 1000066 with the method, 1000067 with the server too.
    expect(board.take('passenger', 'GET', '/api/Orders/List')?.delayMs).toBe(5);
    expect(board.take('main', 'GET', '/api/Orders/List')?.delayMs).toBe(4);
    expect(board.take('main', 'POST', '/api/Orders/List')?.delayMs).toBe(3);
    expect(board.take('main', 'POST', '/api/Orders/7')?.delayMs).toBe(2);
    expect(board.take('main', 'GET', '/api/Trips')?.delayMs).toBe(1);
    expect(board.take('main', 'GET', '/payment/google/payment.do')).toBeUndefined();
  });

  it('replaces a switch set again for the same path and method', () => {
    const board = new SwitchBoard();
    board.set('/api/SystemInfo', { method: 'GET', delayMs: 1 });
    // Both calls give the key "* * GET /api/SystemInfo", so the second overwrites the first, and
    // its single use is spent by the first take.
    board.set('/api/SystemInfo', { method: 'get', delayMs: 9, times: 1 });
    expect(board.list()).toHaveLength(1);
    expect(board.take('main', 'GET', '/api/SystemInfo')?.delayMs).toBe(9);
    expect(board.take('main', 'GET', '/api/SystemInfo')).toBeUndefined();
  });

  it('applies a switch for one client to its requests only, ahead of one for everybody', () => {
    const board = new SwitchBoard();
    board.set('/api/Trips/Search', { delayMs: 1 });
    board.set('/api/Trips/Search', { client: 'a', delayMs: 2 });
    // A client match adds 10000000, so this prefix scores 10000048 and beats the exact path for
    // everybody at 1000068.
    board.set('/api/Trips/*', { client: 'b', delayMs: 3, times: 1 });
    expect(board.take('passenger', 'POST', '/api/Trips/Search', 'a')?.delayMs).toBe(2);
    expect(board.take('passenger', 'POST', '/api/Trips/Search', 'b')?.delayMs).toBe(3);
    // The previous take removed the entry for b, so the general one answers.
    expect(board.take('passenger', 'POST', '/api/Trips/Search', 'b')?.delayMs).toBe(1);
    expect(board.take('passenger', 'POST', '/api/Trips/Search')?.delayMs).toBe(1);
    board.clear('a');
    expect(board.take('passenger', 'POST', '/api/Trips/Search', 'a')?.delayMs).toBe(1);
    // Only the general switch remains: b's ran out and a's was cleared.
    expect(board.list()).toHaveLength(1);
  });
});
