import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach } from 'vitest';
import { launchChromium, type LocalChromium } from './chromium';

export interface PolicyViolation {
  readonly directive: string;
  readonly blockedUri: string;
  readonly sample: string;
}

export interface Journey {
  readonly page: Page;
  /** Lines the app wrote to the developer log, as "[name] message". */
  readonly logLines: string[];
  /**
   * What the page's content security policy refused. A journey fails when any is left at its end;
   * one that provokes a refusal on purpose takes it out.
   */
  readonly policyViolations: PolicyViolation[];
}

// Violations come back as console lines of their own: a page binding would do, but it upsets
// Playwright's fake clock, which some journeys hold still.
const violationMark = 'moxu-policy-violation ';

/**
 * One browser per file and a fresh phone-sized context per test, with `contextOptions` added; a
 * test whose pages asked for a host off this machine, or had a load refused by the content
 * security policy, fails.
 */
export function useJourney(contextOptions: BrowserContextOptions = {}): Journey {
  let browser: LocalChromium;
  let context: BrowserContext;
  const journey = { logLines: [] as string[], policyViolations: [] as PolicyViolation[] } as {
    page: Page;
    logLines: string[];
    policyViolations: PolicyViolation[];
  };
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await browser.newContext(contextOptions);
    journey.policyViolations.length = 0;
    await context.addInitScript((mark) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const violation = {
          directive: event.effectiveDirective,
          blockedUri: event.blockedURI,
          sample: event.sample,
        };
        console.warn(mark + JSON.stringify(violation));
      });
    }, violationMark);
    journey.page = await context.newPage();
    journey.logLines.length = 0;
    journey.page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(violationMark)) {
        journey.policyViolations.push(JSON.parse(text.slice(violationMark.length)) as PolicyViolation);
      } else {
        journey.logLines.push(text);
      }
    });
  });
  afterEach(async () => {
    await browser.closeContext(context);
    if (journey.policyViolations.length > 0) {
      throw new Error(`content security policy refused: ${JSON.stringify(journey.policyViolations)}`);
    }
  });
  return journey;
}
