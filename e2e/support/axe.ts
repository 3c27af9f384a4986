import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  readonly id: string;
  readonly impact?: string | null;
  readonly nodes: readonly { readonly target: readonly unknown[] }[];
}

/** Runs axe-core in the page and gives its critical and serious violations, as rule id and targets. */
export async function seriousViolations(page: Page, pausedClock = false): Promise<string[]> {
  await page.evaluate(axeSource);
  const run = page.evaluate('axe.run(document).then((r) => r.violations)') as Promise<Violation[]>;
  // axe waits on timers of its own: under a paused clock the test moves time on a millisecond at a time.
  let done = false;
  void run.finally(() => (done = true)).catch(() => {});
  while (pausedClock && !done) await page.clock.runFor(1);
  const violations = await run;
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}

/**
 * The axe check of a screen once its page transition has ended: no animation for a few frames in
 * a row, since a transition may start a frame after the navigation that causes it.
 */
export async function violationsWhenSettled(page: Page): Promise<string[]> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calmFrames = 0;
        const tick = () => {
          calmFrames = document.getAnimations().length === 0 ? calmFrames + 1 : 0;
          if (calmFrames >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  return seriousViolations(page);
}
