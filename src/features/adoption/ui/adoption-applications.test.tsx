/*
 * Exercises the requests screen and the application dialog through their real controllers,
 * replacing only the repository. Each test renders inside Host, which binds the given repository
 * in a fresh store, and flushes pending promises before it checks the page. Repository methods are
 * spied on, so the tests can script successes and failures and compare the exact arguments sent.
 * The listings-only repository stands for demo mode, where both the loading and the submission
 * must end in a failure message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { OverlayHost } from '@/core/ui';
import type { AdoptionApplication } from '../data/adoption-application';
import type { AdoptionRepository } from '../data/adoption-repository';
import { RemoteAdoptionRepository } from '../data/remote-adoption-repository';
import { adoptionRepositoryProvider } from '../state/adoption-providers';
import { AdoptionApplicationDialog } from './adoption-application-dialog';
import { AdoptionApplicationsScreen } from './adoption-applications-screen';
import { unusedAuthRepository } from '../../../../test/signed-in';

/**
 * Every row shares one createdAt, and n shows up only in the last three digits of createdAtText:
 * application(50) ends in .123050. A JavaScript Date stops at milliseconds, so a cursor built from
 * createdAt would lose those digits and the paging tests would catch it.
 */
const application = (n: number, fields: Partial<AdoptionApplication> = {}): AdoptionApplication => ({
  id: `app-${n}`,
  petName: `Pet ${n}`,
  applicantName: `Pessoa ${n}`,
  message: `Mensagem ${n}`,
  status: 'SUBMITTED',
  createdAt: new Date(Date.UTC(2026, 2, 1, 10, 0, 0, 123)),
  createdAtText: `2026-03-01T10:00:00.123${String(n).padStart(3, '0')}+00:00`,
  ownApplication: false,
  ...fields,
});
// What demo mode binds: a source of listings only.
const listingsOnly: AdoptionRepository = { listings: async () => [] };
/**
 * Builds consecutive rows: page(51, 48) gives app-51 to app-98.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => application(from + i));

function remote(): RemoteAdoptionRepository {
  // The api and database are bare stubs, so a test has to mock whichever repository method it
  // expects to be called.
  return new RemoteAdoptionRepository({
    api: { baseUrl: 'https://api.example.com' } as ApiClient,
    database: {} as BackendClient,
    currentUserId: () => 'u1',
  });
}

function Host({ repository, children }: { repository: AdoptionRepository; children: ReactNode }) {
  // The state initialiser creates the store once per mount. Creating it in the render body would
  // drop the controllers' state on every rerender.
  const [store] = useState(() =>
    createScopeStore([unusedAuthRepository, overrideWithValue(adoptionRepositoryProvider, repository)]),
  );
  return (
    <Provider store={store}>
      <OverlayHost>{children}</OverlayHost>
    </Provider>
  );
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the next check.
 */
const flush = () => act(async () => {});
/**
 * Queries instead of getting, so a missing button is null and the same helper can prove absence.
 */
const moreButton = () => screen.queryByRole('button', { name: 'Carregar mais pedidos' });
const failureButton = () =>
  screen.queryByRole('button', { name: 'Não foi possível carregar os pedidos. Tente novamente.' });

describe('AdoptionApplicationsScreen', () => {
  it('pages by the last row shown, adds only new rows, and stops after a short page', async () => {
    const repository = remote();
    // The second page repeats app-50 and adds 48 new rows, 49 in all. The repeat must be dropped,
    // which gives 50 + 48 = 98 cards.
    const applications = vi
      .spyOn(repository, 'applications')
      .mockResolvedValueOnce(page(1, 50))
      .mockResolvedValueOnce([application(50), ...page(51, 48)]);
    render(
      <Host repository={repository}>
        <AdoptionApplicationsScreen />
      </Host>,
    );
    await flush();
    expect(screen.getAllByRole('article')).toHaveLength(50);
    fireEvent.click(moreButton()!);
    await flush();
    // The first request has no cursor; the second carries the id and the full-precision time text
    // of the last row shown.
    expect(applications.mock.calls).toEqual([
      [undefined, undefined],
      ['app-50', application(50).createdAtText],
    ]);
    expect(screen.getAllByRole('article')).toHaveLength(98);
    // The full page of 50 left the button in place, while the 49 rows received here end the
    // paging. The repeated row doesn't change that.
    expect(moreButton()).toBeNull();
  });

  it('shows each row as its reader sees it', async () => {
    const repository = remote();
    vi.spyOn(repository, 'applications').mockResolvedValueOnce([
      application(1, { applicantName: 'Pessoa no Moxu', ownApplication: true, status: 'REVIEWING' }),
      application(2, { status: 'CANCELLED' }),
    ]);
    render(
      <Host repository={repository}>
        <AdoptionApplicationsScreen />
      </Host>,
    );
    await flush();
    const [own, other] = screen.getAllByRole('article').map((card) => card.textContent);
    // textContent joins the card's four texts without separators. The user's own request shows
    // "Seu pedido" in place of the applicant's name, so "Pessoa no Moxu" must not appear.
    expect(own).toBe('Pet 1Seu pedidoMensagem 1Em análise');
    expect(other).toBe('Pet 2Pessoa 2Mensagem 2Pedido recebido');
  });

  it('says so when there is nothing, and offers a retry of the same page after a failure', async () => {
    const repository = remote();
    // Scripts three calls in order: a full page, a rejection, then an empty page for the retry.
    const applications = vi
      .spyOn(repository, 'applications')
      .mockResolvedValueOnce(page(1, 50))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([]);
    render(
      <Host repository={repository}>
        <AdoptionApplicationsScreen />
      </Host>,
    );
    await flush();
    fireEvent.click(moreButton()!);
    await flush();
    expect(screen.getAllByRole('article')).toHaveLength(50);
    fireEvent.click(failureButton()!);
    await flush();
    // Leaves out the first load. The two remaining calls are equal because a failure doesn't move
    // the cursor.
    expect(applications.mock.calls.slice(1)).toEqual([
      ['app-50', application(50).createdAtText],
      ['app-50', application(50).createdAtText],
    ]);
    expect(failureButton()).toBeNull();
    // The last page was empty, but 50 rows are still listed, so the empty text stays away.
    expect(screen.queryByText('Nenhum pedido por aqui ainda.')).toBeNull();
  });

  it('shows the empty text for an empty first page, and the failure in demo mode', async () => {
    const repository = remote();
    vi.spyOn(repository, 'applications').mockResolvedValueOnce([]);
    const { unmount } = render(
      <Host repository={repository}>
        <AdoptionApplicationsScreen />
      </Host>,
    );
    await flush();
    expect(screen.getByText('Nenhum pedido por aqui ainda.')).toBeInTheDocument();
    expect(moreButton()).toBeNull();
    // Removes the first screen, so the queries below can match only the demo-mode one.
    unmount();
    render(
      <Host repository={listingsOnly}>
        <AdoptionApplicationsScreen />
      </Host>,
    );
    await flush();
    // This repository has no applications method, and the screen must report that as an ordinary
    // load failure instead of an empty list.
    expect(failureButton()).toBeInTheDocument();
  });
});

describe('AdoptionApplicationDialog', () => {
  function open(repository: AdoptionRepository) {
    const onClose = vi.fn();
    render(
      <Host repository={repository}>
        <AdoptionApplicationDialog listingId="amora" petName="Amora" onClose={onClose} />
      </Host>,
    );
    const field = screen.getByRole('textbox', { name: 'Sua apresentação' });
    // Finds the button at each click, since its label changes to "Enviando…" during a submission.
    const send = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar pedido' }));
    return { onClose, field, send };
  }

  it('refuses an introduction of spaces without sending', async () => {
    const repository = remote();
    const submit = vi.spyOn(repository, 'submitApplication');
    const { field, send } = open(repository);
    fireEvent.change(field, { target: { value: '   ' } });
    send();
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Escreva uma breve apresentação.');
    // The alert alone wouldn't prove that the blank text was stopped before it reached the
    // repository.
    expect(submit).not.toHaveBeenCalled();
  });

  it('keeps the text after a failure and sends it trimmed again; closes with a notice on success', async () => {
    const repository = remote();
    const submit = vi
      .spyOn(repository, 'submitApplication')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce();
    const { onClose, field, send } = open(repository);
    fireEvent.change(field, { target: { value: ' Tenho quintal. ' } });
    send();
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível enviar. Confira se você já enviou um pedido e tente novamente.',
    );
    // The field keeps its outer spaces although the request was sent trimmed, so trimming must not
    // write back to the typed text.
    expect(field).toHaveValue(' Tenho quintal. ');
    send();
    await flush();
    expect(submit.mock.calls).toEqual([
      ['amora', 'Tenho quintal.'],
      ['amora', 'Tenho quintal.'],
    ]);
    // Counts both attempts: the failed one must not have closed the dialog.
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.getByText('Pedido enviado ao responsável.')).toBeInTheDocument();
  });

  it('fails its submission in demo mode', async () => {
    const { onClose, field, send } = open(listingsOnly);
    fireEvent.change(field, { target: { value: 'Oi' } });
    send();
    await flush();
    // A string argument matches part of the text, so this opening sentence is enough to match the
    // longer failure message.
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível enviar.', {
      normalizeWhitespace: true,
    });
    expect(onClose).not.toHaveBeenCalled();
  });
});
