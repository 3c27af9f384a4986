import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  readonly id: string;
  readonly impact?: string | null;
  readonly nodes: readonly { readonly target: readonly unknown[] }[];
}

/**
 * Runs axe-core in the page and gives its critical and serious violations, as rule id and targets.
 * It waits for the screen's transitions to end first (no animation for a few frames in a row, since
 * a transition may start a frame after the navigation that causes it): a fade caught halfway reads
 * as a contrast failure on a fast machine. Under a paused clock the test has settled the screen
 * itself, and axe's own timers are moved on a millisecond at a time.
 */
export async function seriousViolations(page: Page, pausedClock = false): Promise<string[]> {
  if (!pausedClock) await animationsEnded(page);
  await page.evaluate(axeSource);
  const run = page.evaluate('axe.run(document).then((r) => r.violations)') as Promise<Violation[]>;
  let done = false;
  void run.finally(() => (done = true)).catch(() => {});
  while (pausedClock && !done) await page.clock.runFor(1);
  const violations = await run;
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}

/** Resolves once the page has shown no animation for a few frames in a row. */
export function animationsEnded(page: Page): Promise<void> {
  return page.evaluate(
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
}
