import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

// WCAG 2.2 AA and best-practice rules of axe-core; a serious or critical finding fails the test.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

/** One line per failing rule and element, readable in the test report. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const summary = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      return `${v.id} (${v.impact}): ${node.target.join(' ')}  ${summary}`;
    }),
  );
}

/**
 * Runs axe over what the page shows now. Covered pages are inert and hidden, so the audit sees what a
 * user meets. The full result goes with the test; serious and critical findings fail it.
 */
export async function expectNoSeriousViolations(page: Page, testInfo: TestInfo, view: string): Promise<void> {
  // Let transitions, ripples and Ionic's hydration settle so colours are the final ones: wait for every
  // finite animation (a tap's ripple lives in a shadow root and fades over a few hundred ms).
  await page.waitForTimeout(200);
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    const cap = new Promise((resolve) => setTimeout(resolve, 2000));
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), cap]);
  });
  await page.waitForTimeout(150);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const failing = result.violations.filter((v) => FAILING.has(v.impact ?? ''));
  const minor = result.violations.filter((v) => !FAILING.has(v.impact ?? ''));
  if (minor.length > 0) {
    await testInfo.attach(`${view}: minor findings`, {
      body: describe(minor).join('\n'),
      contentType: 'text/plain',
    });
  }
  expect(describe(failing), `accessibility of ${view}`).toEqual([]);
}
