import { Notifier } from '@/core/di';
import { StateError } from '@/core/failures';

/** For whom the user acts: an organisation, or as a person when both are absent. */
export interface ActingIdentity {
  readonly organizationId?: string;
  readonly organizationName?: string;
}

export const personContext: ActingIdentity = Object.freeze({});

/** What acting for an organisation reads of an institutional application. */
export interface ReviewedApplication {
  readonly status: string;
  /** The organisation created for an approved application. */
  readonly organizationId?: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** Whom the user acts for: the person context, or an organisation of an approved application. */
export class ActingIdentityController extends Notifier<ActingIdentity> {
  constructor() {
    super(personContext);
  }

  actAsPerson(): ActingIdentity {
    this.setState(personContext);
    return personContext;
  }

  actAsOrganization(application: ReviewedApplication): ActingIdentity {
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
