/*
 * Drives the alert preferences screen through loading, editing and saving against a fake
 * repository, and checks how `radiusLabel` words a radius. `fakeRepository` parses stored data
 * with the real parser and records what is sent to `save`, so a test sees both the defaults the
 * user gets and the exact values that leave the page. The tests first wait for the switch to
 * become usable or checked, because nothing can be edited before the load has finished. The small
 * query helpers find the controls by their accessible names.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithScope } from '../../../../test/render-with-scope';
import { unusedAuthRepository } from '../../../../test/signed-in';
import { overrideWithValue } from '@/core/di';
import { SaveFailure } from '@/core/failures';
import type { AlertPreferences, AlertPreferencesRepository } from '../data/alert-preferences';
import { parseAlertPreferences } from '../data/remote-alert-preferences-repository';
import { alertPreferencesRepositoryProvider } from '../state/alert-providers';
import { AlertPreferencesScreen, radiusLabel } from './alert-preferences-screen';

/**
 * One message stands for every incomplete choice, so the tests tell the cases apart by what they
 * left out, not by the text.
 */
const incomplete =
  'Escolha a região, os tipos de alerta e autorize seu uso. Especifique a espécie se escolher Outros.';

/**
 * `stored` is the raw record as the parser receives it. An empty object therefore yields the
 * parser's own defaults, which the second test relies on.
 */
function fakeRepository(stored: Record<string, unknown>) {
  const saved: { preferences: AlertPreferences; organizationId: string | undefined }[] = [];
  const repository: AlertPreferencesRepository & { failSave: boolean } = {
    failSave: false,
    read: vi.fn(() => Promise.resolve(parseAlertPreferences(stored as never))),
    // The call is recorded before the failure is decided, so `saved` also holds attempts that were
    // rejected. `failSave` is read through `this`, which means `save` must be called as a method
    // of the repository. The month is zero-based, making the date 5 April 2026, and noon keeps it
    // well away from a change of day.
    save(preferences, organizationId) {
      saved.push({ preferences, organizationId });
      if (this.failSave) return Promise.reject(new Error('offline'));
      return Promise.resolve({ ...preferences, expiresAt: new Date(2026, 3, 5, 12) });
    },
  };
  return { repository, saved };
}

/**
 * Without a repository the provider keeps its default, which is how the load failure is reached.
 * The organisation id is left out altogether when undefined, so the screen sees a personal page.
 */
function renderPage(repository: AlertPreferencesRepository | undefined, organizationId?: string) {
  return renderWithScope(
    <AlertPreferencesScreen {...(organizationId === undefined ? {} : { organizationId })} />,
    {
      overrides: [
        unusedAuthRepository,
        ...(repository ? [overrideWithValue(alertPreferencesRepositoryProvider, repository)] : []),
      ],
    },
  );
}

/**
 * The label changes while the page is busy, so the pattern accepts both and the helper finds the
 * button at any moment.
 */
const saveButton = () => screen.getByRole('button', { name: /Salvar preferências|Aguarde…/ });
const switchOf = () => screen.getByRole('switch', { name: /Receber alertas da região escolhida/ });
/**
 * Reads the chosen chips from `aria-pressed`, the state assistive technology sees, and returns
 * their labels in display order, not in the order they were chosen.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);
/**
 * An enabled region with no species or kinds, which are left to the parser. The radius of 7000 is
 * deliberately absent from the screen's fixed choices.
 */
const storedRegion = {
  enabled: true,
  regionLabel: 'Casa',
  latitude: -23.5,
  longitude: -46.6,
  radiusMeters: 7000,
};

describe('AlertPreferencesScreen', () => {
  it('without a repository shows the load failure, offers to ask again and keeps save disabled', async () => {
    renderPage(undefined);
    expect(
      await screen.findByText('Não foi possível consultar suas preferências. Tente novamente.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Consultar novamente' })).toBeEnabled();
    expect(saveButton()).toBeDisabled();
    expect(switchOf()).toBeDisabled();
  });

  it('starts from the defaults and refuses an incomplete save without sending it', async () => {
    const { repository, saved } = fakeRepository({});
    renderPage(repository);
    // The load starts in an animation frame and then resolves a promise, so the switch is still
    // locked right after rendering.
    await waitFor(() => expect(switchOf()).toBeEnabled());
    expect(switchOf()).not.toBeChecked();
    fireEvent.click(switchOf());
    expect(screen.getByRole('combobox', { name: 'Raio de interesse' })).toHaveTextContent('5.0 km');
    expect(pressed('Espécies')).toEqual(['Cães', 'Gatos']);
    expect(pressed('Tipos de alerta')).toEqual(['Perdidos', 'Encontrados', 'Em risco']);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByText(/A posição fica privada por até 30 dias\./)).toBeInTheDocument();
    // Consent is still unticked at this point. The message is looked up without waiting, so the
    // refusal has to happen before any request, and the empty `saved` confirms it. The switch
    // staying on shows that the entries survive a refusal.
    fireEvent.click(saveButton());
    expect(screen.getByText(incomplete)).toBeInTheDocument();
    expect(saved).toEqual([]);
    expect(switchOf()).toBeChecked();
  });

  it('offers a stored radius among the choices and checks the other species', async () => {
    const { repository, saved } = fakeRepository(storedRegion);
    renderPage(repository, 'org/1');
    expect(await screen.findByRole('heading', { name: 'Alertas para a organização' })).toBeInTheDocument();
    await waitFor(() => expect(switchOf()).toBeChecked());
    expect(screen.getByText(/por até 90 dias/)).toBeInTheDocument();
    // A Material select opens on mouse down, so a plain click event would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Raio de interesse' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '500 m',
      '1.0 km',
      '3.0 km',
      '5.0 km',
      '7.0 km',
      '10.0 km',
      '20.0 km',
    ]);
    fireEvent.click(screen.getByRole('option', { name: '7.0 km' }));

    // The species start as dogs and cats. Adding `Outros` and removing `Cães` leaves `CAT` and
    // `OTHER`, in that order.
    fireEvent.click(screen.getByRole('button', { name: 'Outros' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cães' }));
    // Surrounding spaces do not count: ` c ` leaves one letter and is refused, while ` co ` leaves
    // two, is accepted and is sent as `co`.
    fireEvent.change(screen.getByRole('textbox', { name: 'Qual espécie?' }), { target: { value: ' c ' } });
    fireEvent.click(saveButton());
    expect(screen.getByText(incomplete)).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Qual espécie?' }), { target: { value: ' co ' } });
    fireEvent.click(saveButton());
    expect(
      await screen.findByText('Preferências salvas. Os avisos respeitarão esta região.'),
    ).toBeInTheDocument();
    // The list holds exactly one entry, which also proves that the refused first attempt never
    // reached the repository. The organisation id arrives as given, slash included.
    expect(saved).toEqual([
      {
        organizationId: 'org/1',
        preferences: expect.objectContaining({
          species: ['CAT', 'OTHER'],
          speciesOther: 'co',
          radiusMeters: 7000,
        }),
      },
    ]);
    // This date comes from the answer of `save`, since the stored record has no expiry.
    expect(screen.getByText('Preferência válida até 05/04/2026. Salvar renova o prazo.')).toBeInTheDocument();
  });

  it('keeps the choices after a failed save, and turning off sends only the switch', async () => {
    const { repository, saved } = fakeRepository(storedRegion);
    renderPage(repository);
    await waitFor(() => expect(switchOf()).toBeChecked());
    repository.failSave = true;
    // Switching off hides the region, species and consent fields, and saving must still go through
    // to the repository.
    fireEvent.click(switchOf());
    fireEvent.click(saveButton());
    expect(
      await screen.findByText('Não foi possível salvar. Consulte as preferências antes de tentar novamente.'),
    ).toBeInTheDocument();
    expect(switchOf()).not.toBeChecked();
    repository.failSave = false;
    // An ordinary error gives the general message, whereas a `SaveFailure` shows its own.
    // Replacing the method after rendering works because it is looked up again on every save.
    repository.save = () => Promise.reject(SaveFailure);
    fireEvent.click(saveButton());
    expect(await screen.findByText(SaveFailure.message)).toBeInTheDocument();
    repository.save = (preferences) => Promise.resolve(preferences);
    fireEvent.click(saveButton());
    expect(await screen.findByText('Avisos desativados e região armazenada removida.')).toBeInTheDocument();
    // Three saves were made, but the replaced methods do not write to `saved`, so just the first,
    // rejected attempt is listed.
    expect(saved.map((s) => s.preferences.enabled)).toEqual([false]);
  });
});

describe('radiusLabel', () => {
  // 999 and 1000 sit on either side of the change of unit. 1500 keeps its own decimal, while whole
  // kilometres get `.0` added.
  it.each([
    [500, '500 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1500, '1.5 km'],
    [20000, '20.0 km'],
  ])('%i metres read "%s"', (metres, label) => {
    expect(radiusLabel(metres)).toBe(label);
  });
});
