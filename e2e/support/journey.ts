import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach } from 'vitest';
import { launchChromium, newMobileContext } from './chromium';

export interface Journey {
  readonly page: Page;
  /** Lines the app wrote to the developer log, as "[name] message". */
  readonly logLines: string[];
}

/** One browser per file and a fresh phone-sized context per test, with `contextOptions` added. */
export function useJourney(contextOptions: BrowserContextOptions = {}): Journey {
  let browser: Browser;
  let context: BrowserContext;
  const journey = { logLines: [] as string[] } as { page: Page; logLines: string[] };
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await newMobileContext(browser, contextOptions);
    journey.page = await context.newPage();
    journey.logLines.length = 0;
    journey.page.on('console', (message) => journey.logLines.push(message.text()));
  });
  afterEach(async () => {
    await context.close();
  });
  return journey;
}
