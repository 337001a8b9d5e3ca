/** Test support for the buttons that send a request. Imported by tests only. */
import { act, fireEvent } from '@testing-library/react';

/**
 * Taps `target` `times` times, every tap arriving before the next render, as quick taps on a
 * phone can (each tap alone would let the screen redraw first).
 */
export function tapQuickly(target: Element, times = 5): void {
  act(() => {
    for (let i = 0; i < times; i += 1) fireEvent.click(target);
  });
}
