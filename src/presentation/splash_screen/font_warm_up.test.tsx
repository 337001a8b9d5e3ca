/*
 * Steps through the idle periods with fake timers and checks that the hidden lines appear one by
 * one and then stop.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TEXT_STYLE_NAMES } from '../../styles';
import { FontWarmUp } from './font_warm_up';

describe('the font warm-up of the start', () => {
  afterEach(() => vi.useRealTimers());

  it('lays out a hidden line per text style, one an idle period, out of the accessibility tree', () => {
    vi.useFakeTimers();
    render(<FontWarmUp />);
    const box = screen.getByTestId('font-warm-up');
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box.children).toHaveLength(0);
    act(() => void vi.advanceTimersToNextTimer());
    expect(box.children).toHaveLength(1);
    // Twenty more steps after the first allow up to 21 lines, so the count ends at the number of
    // styles, the extra one being the tab label.
    for (let i = 0; i < 20; i++) act(() => void vi.advanceTimersToNextTimer());
    const lines = [...box.children] as HTMLElement[];
    expect(lines).toHaveLength(TEXT_STYLE_NAMES.length + 1);
    expect(lines.map((line) => line.style.fontWeight)).toContain('var(--app-text-tab-label-weight)');
  });
});
