/*
 * Checks the alert details screen and its two text helpers, `alertDistanceLine` and
 * `alertShareText`. The screen tests render through `renderDetails`, which overrides the config
 * and the repository and takes the alert id last, so one helper covers demo mode, remote mode and
 * an unknown id. They then wait for a heading or text to appear, because the alert arrives through
 * a promise. The helper tests call the functions directly with an alert built by `alert`.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithScope } from '../../../../test/render-with-scope';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { overrideWithValue } from '@/core/di';
import type { Alert } from '@/entities/alert';
import type { AlertRepository } from '../data/alert-repository';
import { alertRepositoryProvider } from '../state/alert-providers';
import { AlertDetailsScreen, alertDistanceLine, alertShareText } from './alert-details-screen';

/**
 * A complete lost alert whose fields a test can replace one by one. The default id `mel` has to
 * match the default id of `renderDetails`, or the screen would find no alert.
 */
const alert = (extra: Partial<Alert> = {}): Alert => ({
  id: 'mel',
  title: 'Mel',
  regionLabel: 'Jardim América, São Paulo - SP',
  createdLabel: 'há 2 horas',
  description: 'Usa coleira rosa.',
  type: 'lost',
  distanceLabel: '2,4 km',
  lastSeenLabel: 'Vista pela última vez há 2 horas',
  responsibleName: 'Ana',
  traits: [],
  photos: [''],
  mapPosition: { x: 0, y: 0, label: '' },
  ...extra,
});

function renderDetails(
  alerts: readonly Alert[],
  { mode = 'demo', chat = false }: { mode?: 'demo' | 'remote'; chat?: boolean } = {},
  id = 'mel',
) {
  // The demo wires a source of sample alerts; the remote build the backend's.
  const repository = {
    // `list` is the one method the fake has, and the cast hides the rest from the type checker.
    // The details of a single alert must therefore be reachable through the list alone.
    list: () => Promise.resolve(alerts),
    ...(mode === 'demo' ? { sampleData: true } : {}),
  } as unknown as AlertRepository;
  return renderWithScope(<AlertDetailsScreen alertId={id} />, {
    overrides: [
      overrideWithValue(appConfigProvider, {
        backendMode: mode,
        encryptedChatEnabled: chat,
        publicWebBaseUrl: 'https://moxu.example/',
      } as AppConfig),
      overrideWithValue(alertRepositoryProvider, repository),
    ],
  });
}

describe('AlertDetailsScreen', () => {
  // The `risk` row matters because it shares the action wording of `found` but not its pill.
  // `encryptedChatEnabled` stays false here, so the conversation button shows up in demo mode
  // without that flag.
  it.each([
    ['lost', 'Desaparecido', 'Eu vi este animal!'],
    ['found', 'Encontrado', 'Tenho informações'],
    ['risk', 'Em risco', 'Tenho informações'],
  ] as const)('a %s alert shows "%s" and offers "%s"', async (type, pill, action) => {
    renderDetails([alert({ type })]);
    await screen.findByRole('heading', { name: 'Mel' });
    expect(screen.getByText(pill)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: action }));
    const sheet = await screen.findByRole('dialog', { name: 'Informações para o responsável' });
    expect(within(sheet).getByRole('button', { name: 'Abrir conversa' })).toBeInTheDocument();
  });

  it('offers only sharing when chat is off in remote mode', async () => {
    // Same config flag as the demo cases, but with remote mode the conversation button must go
    // while sharing stays enabled.
    renderDetails([alert()], { mode: 'remote' });
    await screen.findByRole('heading', { name: 'Mel' });
    expect(screen.getByRole('button', { name: 'Compartilhar' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Eu vi este animal!' })).toBeNull();
  });

  it('gives each trait the icon of what it says, whatever its place', async () => {
    // Sex, age and size each appear twice, in different positions and wordings, so an icon picked
    // by index would fail. `Cão` and `Coleira azul` match no rule and fall back to the paw.
    const traits = ['Macho', '2 anos', 'Porte médio', 'Cão', 'Fêmea', '4 meses', 'Pequeno', 'Coleira azul'];
    const { container } = renderDetails([alert({ traits })]);
    await screen.findByRole('heading', { name: 'Mel' });
    // The Material icons carry their own name in `data-testid`. They are hidden from accessibility
    // queries, so the test reads them from the DOM, in document order.
    const icons = [...container.querySelectorAll('li svg')].map((svg) => svg.getAttribute('data-testid'));
    expect(icons).toEqual([
      'MaleIcon',
      'CakeOutlinedIcon',
      'StraightenOutlinedIcon',
      'PetsIcon',
      'FemaleIcon',
      'CakeOutlinedIcon',
      'StraightenOutlinedIcon',
      'PetsIcon',
    ]);
  });

  it('shows the empty view for an id the source does not know', async () => {
    renderDetails([alert()], {}, 'unknown');
    expect(await screen.findByText('Nenhum moxu por aqui ainda')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Perfil do animal' })).toBeInTheDocument();
  });
});

describe('alertDistanceLine', () => {
  // The prefix needs both a demo source and a label that is nothing but a distance. The third row
  // fails the second condition, and the last two fail the first.
  it.each([
    [true, '2,4 km', 'Aprox. 2,4 km de você'],
    [true, '800 m', 'Aprox. 800 m de você'],
    [true, 'Distância não consultada', 'Distância não consultada'],
    [false, '2,4 km', '2,4 km'],
    [false, '3,2 km (aproximada)', '3,2 km (aproximada)'],
  ])('demo %s, "%s" reads "%s"', (demo, label, line) => {
    expect(alertDistanceLine(alert({ distanceLabel: label }), demo)).toBe(line);
  });
});

describe('alertShareText', () => {
  // The empty description still leaves the newline before it, and the address adds two more, which
  // gives the three in a row expected here.
  it('keeps both line breaks around an empty description and ends with the public address', () => {
    expect(alertShareText(alert({ description: '' }), 'https://moxu.example/')).toBe(
      'Mel\nJardim América, São Paulo - SP\n\n\nAlerta no Moxu: https://moxu.example/',
    );
  });

  it('leaves the address line out when the build has no public address', () => {
    expect(alertShareText(alert({ description: 'Fugiu ontem.' }), '')).toBe(
      'Mel\nJardim América, São Paulo - SP\nFugiu ontem.',
    );
  });
});
