/*
 * Runs one cryptography scenario twice, in the page through the binding put on `window` and in the
 * test's own process over `olmCall`, and expects equal results. A second check searches the built
 * `dist` folder for traces of libolm, so the app has to be built beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { olmCall } from '../src/core/platform/olm/call';
import { createOlmNativeBinding } from '../src/features/messages/data/olm-native-binding';
import type * as Binding from '../src/features/messages/data/olm-native-binding';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';
import type * as Scenario from './support/olm-scenario';
import { olmScenario } from './support/olm-scenario';

const dist = path.resolve(import.meta.dirname, '..', 'dist');

let modules: ModulePage;

beforeAll(async () => {
  modules = await serveModulePage({
    olm: 'src/features/messages/data/olm-native-binding.ts',
    scenario: 'e2e/support/olm-scenario.ts',
  });
});

afterAll(async () => {
  // `modules` is still unset if serving failed in `beforeAll`; `?.` keeps this hook from adding an
  // error of its own.
  await modules?.close();
});

describe('chat cryptography in the browser', () => {
  const journey = useJourney();

  it('gives in the worker the results it gives in process', async () => {
    const { page } = journey;
    await page.goto(modules.url);
    await page.waitForFunction(() => 'scenario' in window);
    const inBrowser = await page.evaluate(() => {
      const w = window as unknown as { olm: typeof Binding; scenario: typeof Scenario };
      return w.scenario.olmScenario(w.olm.olmNativeBinding);
    });
    const inProcess = await olmScenario(createOlmNativeBinding(olmCall));
    expect(inBrowser).toEqual(inProcess);
    expect(inProcess).toContainEqual({ body: 'olá' });
    expect(inProcess).toContainEqual(expect.objectContaining({ code: 'CHAT_VERIFICATION_REQUIRED' }));
  });

  it('ships no file of the libolm package', () => {
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    // A file counts by its ending or by its content: the symbol name also gives the library away
    // when it is bundled into a script under another name.
    const leaked = files
      .map((f) => path.join(f.parentPath, f.name))
      .filter((file) => file.endsWith('.wasm') || readFileSync(file).includes('_olm_account'));
    expect(leaked).toEqual([]);
  });
});
