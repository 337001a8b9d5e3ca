/*
 * Checks the arithmetic of a swipe's release without a real drag: pixels become a share of the
 * width, and that share with the speed decides whether the page goes.
 */
import { releaseVelocity, swipeCommits, swipeProgress } from './edge_swipe';

describe('swipe back release', () => {
  // On a 360 px wide page; speeds in px/ms, positive to the right.
  it.each([
    ['past a third, resting', 150, 0, true],
    ['past a third, flung back', 150, -0.5, false],
    ['past a third, drifting back slowly', 150, -0.2, true],
    ['short of a third, resting', 100, 0, false],
    ['short of a third, flung on', 40, 0.5, true],
    ['short of a third, moving on slowly', 100, 0.2, false],
  ])('%s: goes %s', (_label, dx, velocity, commits) => {
    // 150 of 360 is about 0.42, past the third, so -0.2 still goes but -0.5 does not; 100 of 360
    // is about 0.28 and needs more than 0.3.
    expect(swipeCommits(swipeProgress(dx, 360), velocity)).toBe(commits);
  });

  it.each([
    ['dragged back past the edge', -30, 0],
    ['dragged past the width', 500, 1],
    ['nothing measured', 50, 1],
  ])('keeps the progress between 0 and 1 when %s', (_label, dx, progress) => {
    // A width of 0 is divided as 1, so 50 px give 50, which is cut to 1.
    expect(swipeProgress(dx, _label === 'nothing measured' ? 0 : 360)).toBe(progress);
  });

  it('takes a finger that stood still before lifting as resting', () => {
    // 50 ms is within the 100 ms limit and keeps the speed; 200 ms is past it.
    expect(releaseVelocity(0.8, 1000, 1050)).toBe(0.8);
    expect(releaseVelocity(0.8, 1000, 1200)).toBe(0);
  });
});
