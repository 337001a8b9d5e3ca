/*
 * Checks that a lazily loaded screen skips the loading page when its code is already in, shows it
 * while the code is on its way, and recovers from a failed fetch. Each test supplies its own
 * `load` to decide when and how the code arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

const shown = (Screen: ReturnType<typeof lazyScreen<{ name: string }>>) =>
  render(
    <Suspense fallback={<p>loading</p>}>
      <Screen name="Anna" />
    </Suspense>,
  );

describe('lazyScreen', () => {
  it('renders at once, without the loading page, when its code was fetched beforehand', async () => {
    const load = vi.fn(async () => Hello);
    const Screen = lazyScreen(load);
    await Screen.preload();
    shown(Screen);
    // In the same render: no wait, no fallback.
    expect(screen.getByText('hello Anna')).toBeInTheDocument();
    // An ordinary promise, even a resolved one, would make React suspend and draw the fallback
    // first.
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading page until code fetched on first use arrives, and fetches it once', async () => {
    // Replaced when the render first calls `load`, so the test decides when the code arrives.
    let arrive: (component: typeof Hello) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    shown(Screen);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Joins the fetch already under way instead of starting a second one.
    void Screen.preload();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('hello Anna')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Screen = lazyScreen<{ name: string }>(load);
    // Awaited so that the failure is over before the next call, which then starts a new fetch.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await expect(Screen.preload()).resolves.toBe(Hello);
    shown(Screen);
    expect(screen.getByText('hello Anna')).toBeInTheDocument();
  });
});
