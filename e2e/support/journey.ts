import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach } from 'vitest';
import { launchChromium, type LocalChromium } from './chromium';

export interface Journey {
  readonly page: Page;
  /** Lines the app wrote to the developer log, as "[name] message". */
  readonly logLines: string[];
}

/**
 * One browser per file and a fresh phone-sized context per test, with `contextOptions` added; a
 * test whose pages asked for a host off this machine fails.
 */
export function useJourney(contextOptions: BrowserContextOptions = {}): Journey {
  let browser: LocalChromium;
  let context: BrowserContext;
  const journey = { logLines: [] as string[] } as { page: Page; logLines: string[] };
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await browser.newContext(contextOptions);
    journey.page = await context.newPage();
    journey.logLines.length = 0;
    journey.page.on('console', (message) => journey.logLines.push(message.text()));
  });
  afterEach(async () => {
    await browser.closeContext(context);
  });
  return journey;
}
