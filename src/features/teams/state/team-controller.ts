import { Notifier, notifierProvider, userScoped } from '@/core/di';
import { AppFailure, withTimeout } from '@/core/failures';
import {
  organizationTeamRepositoryProvider,
  type OrganizationInvitation,
  type OrganizationMember,
  type OrganizationMembership,
  type OrganizationTeamRepository,
} from '@/entities/organization-membership';

/** A write may still reach the server after this; the screen then asks for a refresh. */
export const teamWriteLimitMs = 15_000;

const loadFailureText = 'Não foi possível carregar sua equipe. Tente novamente.';
const writeFailureText =
  'Não foi possível concluir. Atualize para conferir o resultado antes de tentar de novo.';

/**
 * Where the outcome of the last load or write is shown: next to what the person used, so that it
 * is in sight (the page's head for loads of its own, the invitations, the invitation form or the
 * member list).
 */
export type TeamPlace = 'top' | 'invitations' | 'invite' | 'members';

/** A member change that waits for the person's answer in a dialog. */
export interface MemberQuestion {
  readonly member: OrganizationMember;
  /** "ROLE" asks for the new role; the other operations ask for a confirmation. */
  readonly operation: string;
  readonly organization: OrganizationMembership;
}

export interface TeamState {
  readonly memberships: readonly OrganizationMembership[];
  readonly invitations: readonly OrganizationInvitation[];
  /** The people of `selected`. */
  readonly members: readonly OrganizationMember[];
  readonly selected?: OrganizationMembership;
  /** The invitation form's text, kept as typed. */
  readonly identifier: string;
  readonly inviteRole: string;
  readonly busy: boolean;
  readonly place: TeamPlace;
  readonly error?: string;
  readonly notice?: string;
  readonly question?: MemberQuestion;
}

export const initialTeamState: TeamState = {
  memberships: [],
  invitations: [],
  members: [],
  identifier: '',
  inviteRole: 'MEMBER',
  busy: false,
  place: 'top',
};

// The unavailable repository refuses with a state error: that too gets the generic text.
const failureText = (error: unknown, otherwise: string): string =>
  error instanceof AppFailure ? error.message : otherwise;

/**
 * The team screen's loads and writes, one at a time: a press while one runs does nothing. A
 * released controller (the screen left, or the user changed) writes nothing.
 */
export class TeamController extends Notifier<TeamState> {
  constructor(private readonly repository: OrganizationTeamRepository) {
    super(initialTeamState);
  }

  #set(changes: Partial<TeamState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** Memberships and invitations in parallel, then the people of the selection; the notice stays. */
  async load(place: TeamPlace = this.state.place): Promise<void> {
    const { error: _cleared, ...rest } = this.state;
    this.setState({ ...rest, busy: true, place });
    await this.#reload();
    this.#set({ busy: false });
  }

  async #reload(): Promise<void> {
    try {
      const [memberships, invitations] = await Promise.all([
        this.repository.myMemberships(),
        this.repository.myInvitations(),
      ]);
      if (!this.mounted) return;
      const current = this.state.selected?.organizationId;
      const selected = memberships.find((m) => m.organizationId === current) ?? memberships[0];
      const members =
        selected === undefined ? [] : await this.repository.listMembers(selected.organizationId);
      const { selected: _previous, ...rest } = this.state;
      this.setState({ ...rest, memberships, invitations, members, ...(selected ? { selected } : {}) });
    } catch (error) {
      this.#set({ error: failureText(error, loadFailureText) });
    }
  }

  /** Another organisation of the person's: its people are loaded. */
  select(organizationId: string): void {
    if (this.state.busy) return;
    const chosen = this.state.memberships.find((m) => m.organizationId === organizationId);
    if (chosen === undefined) return;
    this.#set({ selected: chosen });
    void this.load('top');
  }

  setIdentifier(identifier: string): void {
    this.#set({ identifier });
  }

  setInviteRole(inviteRole: string): void {
    if (!this.state.busy) this.#set({ inviteRole });
  }

  answerInvitation(invitation: OrganizationInvitation, accept: boolean): Promise<void> {
    return this.#run(
      'invitations',
      () => this.repository.answerInvitation(invitation.id, accept),
      accept ? 'Convite aceito.' : 'Convite recusado.',
    );
  }

  /** The identifier goes as typed; the repository trims it. */
  sendInvitation(): Promise<void> {
    const { selected, identifier, inviteRole, busy } = this.state;
    if (selected === undefined || busy) return Promise.resolve();
    if (identifier.trim().length < 3) {
      const { notice: _cleared, ...rest } = this.state;
      this.setState({ ...rest, place: 'invite', error: 'Informe o username ou e-mail.' });
      return Promise.resolve();
    }
    return this.#run(
      'invite',
      () => this.repository.invite(selected.organizationId, identifier, inviteRole),
      'Convite enviado. O acesso começa após o aceite.',
    );
  }

  /** Asks what the operation needs before it runs. */
  askAbout(member: OrganizationMember, operation: string): void {
    const organization = this.state.selected;
    if (organization === undefined || this.state.busy) return;
    this.#set({ question: { member, operation, organization } });
  }

  /**
   * The answer to the open question: the chosen role for "ROLE", true to confirm the others;
   * undefined or false ends the change.
   */
  answer(reply: string | boolean | undefined): Promise<void> {
    const question = this.state.question;
    if (question === undefined) return Promise.resolve();
    const { question: _closed, ...rest } = this.state;
    this.setState(rest);
    const role = question.operation === 'ROLE' && typeof reply === 'string' ? reply : undefined;
    if (question.operation === 'ROLE' ? role === undefined : reply !== true) return Promise.resolve();
    const { member, operation, organization } = question;
    return this.#run(
      'members',
      () => this.repository.manageMember(organization.organizationId, member.userId, operation, role),
      'Alteração salva.',
    );
  }

  async #run(place: TeamPlace, write: () => Promise<void>, successText: string): Promise<void> {
    if (this.state.busy) return;
    const { error: _error, notice: _notice, ...rest } = this.state;
    this.setState({ ...rest, busy: true, place });
    try {
      await withTimeout(Promise.resolve().then(write), teamWriteLimitMs);
    } catch (error) {
      // A write that failed or timed out is not followed by a reload.
      this.#set({ busy: false, error: failureText(error, writeFailureText) });
      return;
    }
    if (!this.mounted) return;
    this.#set({ notice: successText });
    await this.#reload();
    this.#set({ busy: false });
  }
}

/** The team screen's controller, one per signed-in user; the screen releases it when it leaves. */
export const teamControllerProvider = notifierProvider((get) => {
  return new TeamController(get(organizationTeamRepositoryProvider));
}, userScoped);
