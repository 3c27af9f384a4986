/*
 * Holds one adoption draft open in two tabs of the same browser context and checks which of them
 * may edit it. The first tab opens the wizard and types before the second page exists, so the
 * first is the holder. The second tab then meets a disabled field, and once the first goes back to
 * the home page it gets enabled fields filled with what was typed there.
 */
import { describe, expect, inject, it } from 'vitest';
import { reachHome, visit } from './support/app-moves';
import { useJourney } from './support/journey';

const restoreFailed = 'Não foi possível restaurar o rascunho. Tente novamente antes de editar.';

describe('one adoption draft in two tabs', () => {
  const journey = useJourney();

  it('lets one tab edit the draft; the other stays read-only until the first leaves, then takes over', async () => {
    const first = journey.page;
    await reachHome(first, inject('demoUrl'));
    await visit(first, '/adoption/create');
    await first.getByLabel('Nome do pet').fill('Rex');

    const second = await first.context().newPage();
    await reachHome(second, inject('demoUrl'));
    await visit(second, '/adoption/create');
    await second.getByText(restoreFailed).waitFor();
    expect(await second.getByLabel('Nome do pet').isDisabled()).toBe(true);
    await second.getByRole('button', { name: 'Tentar salvar novamente' }).click();
    await second.getByText(restoreFailed).waitFor();
    // The first tab's edits are kept meanwhile.
    await first.getByLabel('Idade ou faixa de idade').fill('3 anos');

    await visit(first, '/');
    await first.waitForURL((url) => url.pathname === '/');
    // Polled without touching the second tab: the takeover has to come by itself, with no reload
    // or press.
    await expect.poll(() => second.getByText(restoreFailed).count()).toBe(0);
    const name = second.getByLabel('Nome do pet');
    expect(await name.isEnabled()).toBe(true);
    expect(await name.inputValue()).toBe('Rex');
    expect(await second.getByLabel('Idade ou faixa de idade').inputValue()).toBe('3 anos');
  });
});
