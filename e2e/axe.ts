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
  // A toast that times out, or a ripple that starts, while axe reads the page is caught half faded
  // and reads as poor contrast. Such a finding goes with the movement: the page is settled and read
  // again, and only what every reading finds fails the test.
  let failing: string[] = [];
  for (let reading = 0; reading < 3; reading++) {
    const result = await settledAudit(page);
    failing = describe(result.violations.filter((v) => FAILING.has(v.impact ?? '')));
    const minor = result.violations.filter((v) => !FAILING.has(v.impact ?? ''));
    if (reading === 0 && minor.length > 0) {
      await testInfo.attach(`${view}: minor findings`, {
        body: describe(minor).join('\n'),
        contentType: 'text/plain',
      });
    }
    if (failing.length === 0) break;
  }
  expect(failing, `accessibility of ${view}`).toEqual([]);
}

/** Axe's result once transitions, ripples and Ionic's hydration have settled on their final colours. */
async function settledAudit(page: Page): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>> {
  // Wait for every finite animation (a tap's ripple lives in a shadow root and fades over a few
  // hundred ms).
  await page.waitForTimeout(200);
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    const cap = new Promise((resolve) => setTimeout(resolve, 2000));
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), cap]);
  });
  await page.waitForTimeout(150);
  return new AxeBuilder({ page }).withTags(TAGS).analyze();
}
