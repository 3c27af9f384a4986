/*
 * Renders the whole team screen over a mocked repository and works it through roles, labels and
 * texts. The clock is fake throughout, so show() has to advance it before the first load can run,
 * and a write needs a further advance of 0 ms to let its promises finish. From there the tests
 * follow a press to its outcome: the text shown, its place on the page, and the repository calls
 * made.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { ConnectionFailure } from '@/core/failures';
import { renderWithScope } from '../../../../test/render-with-scope';
import { unusedAuthRepository } from '../../../../test/signed-in';
import {
  type OrganizationMembership,
  type OrganizationTeamRepository,
  organizationTeamRepositoryProvider,
} from '@/entities/organization-membership';
import { teamWriteLimitMs } from '../state/team-controller';
import { TeamScreen } from './team-screen';

const owner: OrganizationMembership = {
  organizationId: 'org-1',
  organizationName: 'Patas do Sul',
  role: 'OWNER',
  organizationVerified: true,
};

/**
 * The defaults give the tests something to press in each section: an owner's membership, one
 * invitation and one active member. The mocks answer the same after a write, so the invitation
 * card stays even once it is answered.
 */
function repositoryWith(change: Partial<OrganizationTeamRepository> = {}) {
  const repository: OrganizationTeamRepository = {
    myMemberships: vi.fn(async () => [owner]),
    myInvitations: vi.fn(async () => [{ id: 'inv-1', organizationName: 'Abrigo Sol', role: 'MEMBER' }]),
    listMembers: vi.fn(async () => [
      { userId: 'u-2', displayName: 'Bia', username: 'bia', role: 'MODERATOR', status: 'ACTIVE' },
    ]),
    manageMember: vi.fn(async () => {}),
    invite: vi.fn(async () => {}),
    answerInvitation: vi.fn(async () => {}),
    ...change,
  };
  return repository;
}

/** Shows the screen and lets its first load, started after the first frame, end. */
async function show(repository: OrganizationTeamRepository) {
  const view = renderWithScope(<TeamScreen />, {
    overrides: [unusedAuthRepository, overrideWithValue(organizationTeamRepositoryProvider, repository)],
  });
  // 50 ms leave room for the animation frame the screen waits for. The async advance also lets the
  // load's promises settle, and act applies the state changes to the page.
  await act(() => vi.advanceTimersByTimeAsync(50));
  return view;
}

const writeFailure = 'Não foi possível concluir. Atualize para conferir o resultado antes de tentar de novo.';

describe('TeamScreen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives up on a write after 15 s with its text, reloads nothing, and ignores a second press meanwhile', async () => {
    const repository = repositoryWith({ answerInvitation: vi.fn(() => new Promise<void>(() => {})) });
    await show(repository);
    const accept = screen.getByRole('button', { name: 'Aceitar' });
    // The first click makes the controller busy and disables both buttons, so the next two presses
    // don't reach the repository.
    fireEvent.click(accept);
    fireEvent.click(accept);
    fireEvent.click(screen.getByRole('button', { name: 'Recusar' }));
    // The write starts in a promise callback, not in the click itself, so the mock has been called
    // only after this flush.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(repository.answerInvitation).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Gerenciar colaborador' })).toBeNull();

    // The limit's timer started at the click: at 15,000 - 2 = 14,998 ms nothing may show yet, and
    // the 2 ms that follow reach 15,000.
    await act(() => vi.advanceTimersByTimeAsync(teamWriteLimitMs - 2));
    expect(screen.queryByText(writeFailure)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByRole('alert')).toHaveTextContent(writeFailure);
    expect(repository.myMemberships).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Aceitar' })).toBeEnabled();
  });

  it('reloads after a write that succeeded and shows its text', async () => {
    const repository = repositoryWith();
    await show(repository);
    fireEvent.click(screen.getByRole('button', { name: 'Recusar' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(repository.answerInvitation).toHaveBeenCalledWith('inv-1', false);
    expect(screen.getByRole('status')).toHaveTextContent('Convite recusado.');
    expect(repository.myMemberships).toHaveBeenCalledTimes(2);
  });

  // Trimmed, these are 2, 2 and 0 characters long, all below the 3 that sendInvitation asks for.
  // %j quotes the text, which keeps the spaces visible in the test's name.
  it.each(['ab', '  ab  ', '     '])(
    'asks for an identifier instead of sending %j, keeping the text',
    async (typed) => {
      const repository = repositoryWith();
      await show(repository);
      const field = screen.getByLabelText('Username ou e-mail da pessoa');
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Enviar convite' }));
      // No clock advance is needed: the controller sets this error during the click, before any
      // write.
      expect(screen.getByRole('alert')).toHaveTextContent('Informe o username ou e-mail.');
      expect(repository.invite).not.toHaveBeenCalled();
      expect(field).toHaveValue(typed);
    },
  );

  it('keeps the lists of the last load when a reload fails, and offers to try again', async () => {
    const repository = repositoryWith();
    await show(repository);
    // Both calls fail once. myMemberships is called first, so its plain Error is the one
    // Promise.all rejects with, and the generic text appears instead of ConnectionFailure's
    // message.
    vi.mocked(repository.myInvitations).mockRejectedValueOnce(ConnectionFailure);
    vi.mocked(repository.myMemberships).mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Aceitar' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível carregar sua equipe. Tente novamente.',
    );
    expect(screen.getByText('Convite • Abrigo Sol')).toBeInTheDocument();
    expect(screen.getByText('Bia')).toBeInTheDocument();
    // The button loads again and doesn't repeat the invitation's write. The one-time failures are
    // used up, so this load succeeds and clears the error.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('suspends a member only after the confirmation, then saves', async () => {
    const repository = repositoryWith();
    await show(repository);
    fireEvent.click(screen.getByRole('button', { name: 'Gerenciar colaborador' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Suspender acesso' }));
    const dialog = screen.getByRole('dialog', { name: 'Suspender acesso?' });
    expect(dialog).toHaveTextContent('Bia · Patas do Sul');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The last argument is undefined because no operation but "ROLE" carries a role.
    expect(repository.manageMember).toHaveBeenCalledWith('org-1', 'u-2', 'SUSPEND', undefined);
    expect(screen.getByRole('status')).toHaveTextContent('Alteração salva.');
  });

  it('tells the outcome of an invitation next to its form, not at the head of the page', async () => {
    const repository = repositoryWith();
    await show(repository);
    const send = screen.getByRole('button', { name: 'Enviar convite' });
    const people = screen.getByRole('heading', { name: 'Pessoas da equipe' });
    // True when the element lies after the send button and before the members' heading in document
    // order. The mask is needed because compareDocumentPosition returns a set of bits.
    const nextToForm = (element: HTMLElement) =>
      (send.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
      (element.compareDocumentPosition(people) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

    // The field is still empty, so this press gives the length error; the valid press below clears
    // it when its write starts.
    fireEvent.click(send);
    expect(nextToForm(screen.getByRole('alert'))).toBe(true);
    fireEvent.change(screen.getByLabelText('Username ou e-mail da pessoa'), { target: { value: 'bia' } });
    fireEvent.click(send);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nextToForm(screen.getByRole('status'))).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('Convite enviado. O acesso começa após o aceite.');
  });
});
