import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { inject } from 'vitest';
import { mediaHostSuffix } from '../../test/backend/media-routes';

/** Moves inside the running app, as a link would: the signed-in state stays. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

export async function startFromSplash(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Moxu. Toque para começar.' }).click();
}

/** From the welcome pages: skips onboarding, keeps the interests and lands on home. */
export async function skipWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.waitForURL('**/interests');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL((at) => at.pathname === '/');
}

/** Demo mode: the demo user skips onboarding, keeps the interests and lands on home. */
export async function reachHome(page: Page, url: string): Promise<void> {
  await startFromSplash(page, url);
  await skipWelcome(page);
}

/**
 * From the sign-in screen to home: an account that has not seen the welcome pages yet skips them,
 * one that has (an earlier journey of the file signed in as it) lands on home.
 */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Continuar com e-mail' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((at) => at.pathname === '/onboarding' || at.pathname === '/');
  if (new URL(page.url()).pathname === '/onboarding') await skipWelcome(page);
}

/** The photo field's gallery choice; the demo answers it with the next sample photo. */
export async function addDemoPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar foto' }).click();
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await page.getByRole('button', { name: 'Remover foto' }).waitFor();
}

/**
 * Remote build: chooses a real photo from the gallery behind `addPhoto` (confirming the cropper of
 * a field that crops) and gives its media id once uploaded. The uploads, addressed to the default
 * https port, go on to the store's own port.
 */
export async function addRealPhoto(page: Page, addPhoto: Locator, { cropped = false } = {}): Promise<string> {
  const storage = inject('mediaStorageOrigin');
  await page.route(`https://uploads${mediaHostSuffix}/**`, (route) =>
    route.continue({ url: route.request().url().replace(`https://uploads${mediaHostSuffix}`, storage) }),
  );
  const completed = page.waitForRequest((r) => /\/v1\/media\/[^/]+\/complete$/.test(r.url()));
  const chooser = page.waitForEvent('filechooser');
  await addPhoto.click();
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../../assets/images/dog.jpg'));
  if (cropped) await page.getByRole('button', { name: 'Concluir' }).click();
  return /\/v1\/media\/([^/]+)\/complete$/.exec((await completed).url())![1]!;
}

/** From a tab: Perfil → Configurações, as a person taps there. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByRole('button', { name: 'Configurações' }).click();
  await page.getByRole('heading', { name: 'Configurações' }).waitFor();
}

/** The search screen's recent searches, as listed under their heading. */
export const recentSearches = (page: Page): Promise<string[]> =>
  page
    .getByRole('list')
    .filter({ has: page.getByRole('button') })
    .first()
    .getByRole('button')
    .allTextContents();

/** A finger drag from one point to another in small steps, as the phone's touch screen sends it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await screenTakesPresses(page);
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the screen just shown takes presses: the shield that keeps the second tap of a
 * double tap off it has gone.
 */
export function screenTakesPresses(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('[data-press-shield]') === null);
}

/** A person's double tap: two quick taps of a finger at the middle of `target`, once it takes presses. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await screenTakesPresses(page);
  await expect.poll(() => target.isEnabled()).toBe(true);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}
