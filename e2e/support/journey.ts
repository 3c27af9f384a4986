import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach } from 'vitest';
import { launchChromium, newMobileContext } from './chromium';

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

declare global {
  interface Window {
    moxuReportPolicyViolation?: (violation: PolicyViolation) => void;
  }
}

/** One browser per file and a fresh phone-sized context per test, with `contextOptions` added. */
export function useJourney(contextOptions: BrowserContextOptions = {}): Journey {
  let browser: Browser;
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
    context = await newMobileContext(browser, contextOptions);
    journey.policyViolations.length = 0;
    await context.exposeFunction('moxuReportPolicyViolation', (violation: PolicyViolation) => {
      journey.policyViolations.push(violation);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        window.moxuReportPolicyViolation?.({
          directive: event.effectiveDirective,
          blockedUri: event.blockedURI,
          sample: event.sample,
        });
      });
    });
    journey.page = await context.newPage();
    journey.logLines.length = 0;
    journey.page.on('console', (message) => journey.logLines.push(message.text()));
  });
  afterEach(async () => {
    await context.close();
    if (journey.policyViolations.length > 0) {
      throw new Error(`content security policy refused: ${JSON.stringify(journey.policyViolations)}`);
    }
  });
  return journey;
}
