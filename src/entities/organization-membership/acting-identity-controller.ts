import { Notifier } from '@/core/di';
import { StateError } from '@/core/failures';
import { personContext, type ActingIdentity } from '../data/organization';
import type { OrganizationApplication } from '../data/organization-application';

/** Whom the user acts for: the person context, or an organisation of an approved application. */
export class ActingIdentityController extends Notifier<ActingIdentity> {
  constructor() {
    super(personContext);
  }

  actAsPerson(): ActingIdentity {
    this.setState(personContext);
    return personContext;
  }

  actAsOrganization(application: OrganizationApplication): ActingIdentity {
    const { status, organizationId } = application;
    if (status !== 'APPROVED' || organizationId === undefined)
      throw new StateError('Cadastro institucional ainda não aprovado.');
    const name = application.fields.publicName;
    const acting: ActingIdentity =
      typeof name === 'string' ? { organizationId, organizationName: name } : { organizationId };
    this.setState(acting);
    return acting;
  }
}
