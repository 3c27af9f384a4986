/*
 * Checks that the acting identity starts as the person, moves to an organisation for an approved
 * application, and stays untouched when an application is refused. Each test builds its own store,
 * so an identity set in one cannot reach the next.
 */
import { describe, expect, it } from 'vitest';
import { createScopeStore } from '@/core/di';
import { personContext, type ReviewedApplication } from './acting-identity-controller';
import { actingIdentityProvider } from './membership-providers';

const application = (change: Partial<ReviewedApplication>): ReviewedApplication => ({
  status: 'APPROVED',
  fields: { publicName: 'Patas do Sul' },
  organizationId: 'org-1',
  ...change,
});

const scope = () => {
  const store = createScopeStore([]);
  return { store, controller: store.get(actingIdentityProvider.notifier) };
};

describe('ActingIdentityController', () => {
  it('starts as the person and acts for an approved organisation, named by its public name when it is text', () => {
    const { store, controller } = scope();
    expect(store.get(actingIdentityProvider)).toBe(personContext);
    expect(controller.actAsOrganization(application({}))).toEqual({
      organizationId: 'org-1',
      organizationName: 'Patas do Sul',
    });
    expect(store.get(actingIdentityProvider)).toEqual({
      organizationId: 'org-1',
      organizationName: 'Patas do Sul',
    });
    // A publicName of 7 is not text, so the name is left out. The identity is replaced as a whole,
    // so "Patas do Sul" does not linger beside org-2.
    controller.actAsOrganization(application({ organizationId: 'org-2', fields: { publicName: 7 } }));
    expect(store.get(actingIdentityProvider)).toEqual({ organizationId: 'org-2' });
    expect(controller.actAsPerson()).toBe(personContext);
    expect(store.get(actingIdentityProvider)).toBe(personContext);
  });

  // Drops the key entirely; the status stays APPROVED, so only the absent id can cause the
  // refusal.
  const { organizationId: _, ...withoutOrganization } = application({});
  it.each([
    ['under review', application({ status: 'SUBMITTED' })],
    ['approved without an organisation', withoutOrganization],
  ])('refuses an application %s and keeps the identity', (_, refused) => {
    const { store, controller } = scope();
    // Starts from an organisation, so a refusal that fell back to the person context would be
    // noticed.
    controller.actAsOrganization(application({ organizationId: 'org-9' }));
    const before = store.get(actingIdentityProvider);
    expect(() => controller.actAsOrganization(refused)).toThrow('Cadastro institucional ainda não aprovado.');
    expect(store.get(actingIdentityProvider)).toBe(before);
  });
});
