/*
 * Drives the demo from its splash to the guest view in one test, run once for each entry of
 * handlings, and calls the sweep's check at each stop. Before a check the test waits for a URL or
 * a visible control, so that the check does not look at the screen being left. The order matters:
 * signing out in the settings opens the sign-in screens, and the later branches go back through
 * the browser's history to reach the next button.
 */
import { describe, inject, it } from 'vitest';
import { doubleTap, openSettings } from './support/app-moves';
import { handlings, useSweep } from './support/sweep';

// The first screens of the demo, walked by tapping under each handling: the splash, the welcome
// pages, the interests, then signed out the sign-in screens, the legal texts and the guest view.
describe.each(handlings)('the first screens, $name', (handling) => {
  const sweep = useSweep(handling);

  // About 10 s alone: a dozen screens, each checked with axe.
  it('fit the phone, cut no text and pass axe', { timeout: 60_000 }, async () => {
    const { page } = sweep;
    await sweep.open(inject('demoUrl'));
    const splash = page.getByRole('button', { name: 'Moxu. Toque para começar.' });
    await splash.waitFor();
    await sweep.check('splash');
    await splash.click();
    await page.waitForURL('**/onboarding');
    const next = page.getByTestId('onboarding-next');
    // The same button serves each page, so the image's label is what proves a turn. If the double
    // tap on page 5 turned two pages, the wait for "Tela 6 de 6" would time out. Page 6 is left by
    // the click after the loop.
    for (let screen = 1; screen <= 6; screen++) {
      await page.getByRole('img', { name: `Tela ${screen} de 6` }).waitFor();
      await sweep.check(`welcome page ${screen}`);
      // A double tap turns one page.
      if (screen === 5) await doubleTap(page, next);
      else if (screen < 6) await next.click();
    }
    await next.click();
    await page.waitForURL('**/interests');
    await sweep.check('interests');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((at) => at.pathname === '/');

    await openSettings(page);
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Continuar com e-mail' }).waitFor();
    await sweep.check('sign-in');
    for (const [button, document] of [
      ['Termos de Uso', 'terms'],
      ['Política de Privacidade', 'privacy'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await page.waitForURL(`**/legal/${document}`);
      await sweep.check(document);
      await page.goBack();
      await page.waitForURL('**/login');
    }
    await page.getByRole('button', { name: 'Continuar com e-mail' }).click();
    await page.waitForURL('**/login/email');
    await sweep.check('e-mail sign-in');
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await page.waitForURL('**/forgot-password');
    await sweep.check('password recovery');
    // Two steps back: from password recovery to the e-mail form, then to the sign-in screen that
    // holds the next button.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'Criar uma conta' }).click();
    await page.waitForURL('**/register');
    await sweep.check('sign-up');
    await page.goBack();
    await page.getByRole('button', { name: 'Explorar sem conta' }).click();
    await page.waitForURL('**/guest');
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    await sweep.check('guest');
    sweep.done();
  });
});
