import { StateError } from '@/core/failures';
import type { OrganizationMembership } from './memberships';

export interface OrganizationMember {
  readonly userId: string;
  readonly displayName: string;
  /** Without a leading at sign. */
  readonly username: string;
  readonly role: string;
  /** "ACTIVE", "SUSPENDED" or "REMOVED". */
  readonly status: string;
}

export interface OrganizationInvitation {
  readonly id: string;
  readonly organizationName: string;
  /** The role offered. */
  readonly role: string;
}

export interface OrganizationTeamRepository {
  myMemberships(): Promise<readonly OrganizationMembership[]>;
  myInvitations(): Promise<readonly OrganizationInvitation[]>;
  listMembers(organizationId: string): Promise<readonly OrganizationMember[]>;
  /** Operation "ROLE" (with the new role), "SUSPEND", "RESTORE" or "REMOVE". */
  manageMember(organizationId: string, userId: string, operation: string, role?: string): Promise<void>;
  /** The identifier is a username or an e-mail address, as typed. */
  invite(organizationId: string, identifier: string, role: string): Promise<void>;
  answerInvitation(invitationId: string, accept: boolean): Promise<void>;
}

const refused = (): Promise<never> =>
  Promise.reject(new StateError('Equipe disponível na conta conectada ao Moxu.'));

/** Demo mode's team data: no memberships, invitations or members, and no change accepted. */
export class UnavailableTeamRepository implements OrganizationTeamRepository {
  myMemberships = (): Promise<readonly OrganizationMembership[]> => Promise.resolve([]);
  myInvitations = (): Promise<readonly OrganizationInvitation[]> => Promise.resolve([]);
  listMembers = (): Promise<readonly OrganizationMember[]> => Promise.resolve([]);
  manageMember = refused;
  invite = refused;
  answerInvitation = refused;
}
