import type { JsonValue } from '@/core/api';
import { Notifier, notifierProvider, userScoped, type Store } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { actingIdentityProvider } from '@/entities/organization-membership';
import {
  accountIntentProvider,
  authControllerProvider,
  organisationTypeCode,
  signedInUserIdProvider,
  type AccountIntent,
} from '@/entities/session';
import type { GeocodedAddress } from '@/maps';
import {
  applicationFieldsOf,
  buildApplicationFields,
  initialSpecies,
  speciesOtherKey,
  validateApplicationField,
  validateSpeciesOther,
} from '../data/application-fields';
import {
  isApplicationEditable,
  matchesOrganizationType,
  type OrganizationApplication,
  type OrganizationApplicationPolicy,
  type OrganizationApplicationRepository,
} from '../data/organization-application';
import {
  emptyTexts,
  formContentOf,
  initialOrganizationType,
  intentOfType,
  maxApplicationDocuments,
  withApplication,
} from './application-form';
import { organizationApplicationRepositoryProvider } from './application-providers';

const loadFailureText = 'Não foi possível carregar seu cadastro. Tente novamente.';
const saveFailureText = 'Não foi possível enviar. Seus dados continuam neste formulário.';
export const inReviewText = 'Seu cadastro está em análise pela equipe do Moxu.';
const noPolicyText = 'Carregue a política de cadastro antes de enviar.';
const notApprovedText = 'Cadastro institucional ainda não aprovado.';

export type FieldErrors = Readonly<Record<string, string | undefined>>;

export interface ApplicationState {
  readonly type: AccountIntent;
  /** The application shown, once there is one. */
  readonly current?: OrganizationApplication;
  readonly policies: readonly OrganizationApplicationPolicy[];
  readonly applications: readonly OrganizationApplication[];
  readonly texts: Readonly<Record<string, string>>;
  readonly errors: FieldErrors;
  /** Media ids of the verification documents. */
  readonly documents: readonly string[];
  readonly species: readonly string[];
  readonly busy: boolean;
  readonly message?: string;
}

const initialState: ApplicationState = {
  type: 'ngo',
  policies: [],
  applications: [],
  texts: emptyTexts,
  errors: {},
  documents: [],
  species: initialSpecies,
  busy: false,
};

/** Whether the form may change: no application yet, or one that is a draft or needs changes. */
export const applicationEditable = ({ current }: ApplicationState): boolean =>
  current === undefined || isApplicationEditable(current.status);

/** The review policy of the chosen type, once loaded. */
export const applicationPolicy = ({ policies, type }: ApplicationState) =>
  policies.find((p) => p.organizationType === organisationTypeCode(type));

/** What the application controller reads when one of its operations needs it. */
export interface ApplicationDeps {
  /** Throws in demo mode, where no repository is wired. */
  readonly repository: () => OrganizationApplicationRepository;
  readonly signedInUserId: () => string | undefined;
  readonly initialType: () => AccountIntent;
  readonly displayName: () => string;
  /** Completes the onboarding; false with the failure the signed-in state holds. */
  readonly completeOnboarding: () => Promise<{ readonly completed: boolean; readonly failure?: AppFailure }>;
  /** Refuses, throwing, an application that is not approved with an organisation. */
  readonly actingIdentity: () => {
    actAsOrganization(application: OrganizationApplication): unknown;
    actAsPerson(): unknown;
  };
}

/**
 * The institutional application page: its load, saves and submissions, the form's state and the
 * change of identity at the end. One operation at a time; a released controller (the page left,
 * or another person signed in) writes nothing, and the form does not change while one runs.
 */
export class ApplicationController extends Notifier<ApplicationState> {
  #initialType: AccountIntent | undefined;

  constructor(private readonly deps: ApplicationDeps) {
    super(initialState);
  }

  #set(changes: Partial<ApplicationState>): void {
    this.setState({ ...this.state, ...changes });
  }

  #clearMessage(changes: Partial<ApplicationState>): void {
    const { message: _cleared, ...rest } = this.state;
    this.setState({ ...rest, ...changes });
  }

  /** Takes the organisation type the page starts with; read when the page opens, once. */
  open(): void {
    if (this.#initialType !== undefined) return;
    const initial = this.deps.initialType();
    this.#initialType = initial;
    this.#set({ type: initial === 'person' ? 'ngo' : initial });
  }

  /** Only while the form may change. */
  #editing(): boolean {
    return !this.state.busy && applicationEditable(this.state);
  }

  /** Policies and applications; the newest of the page's type is shown, or a new draft is made. */
  async load(): Promise<void> {
    if (this.state.busy) return;
    this.open();
    this.#clearMessage({ busy: true });
    try {
      const repository = this.deps.repository();
      const [policies, applications] = await Promise.all([
        repository.loadPolicies(),
        repository.listMyApplications(),
      ]);
      if (!this.mounted) return;
      this.#set({ policies, applications });
      const candidate = applications.find((a) =>
        matchesOrganizationType(this.state.type, a.organizationType),
      );
      if (candidate !== undefined) {
        this.#fill(candidate);
      } else if (this.#initialType !== 'person') {
        const created = await repository.createApplication(organisationTypeCode(this.state.type));
        if (!this.mounted) return;
        this.#fill(created, { applications: withApplication(this.state.applications, created) });
        this.#set({ texts: { ...this.state.texts, responsibleName: this.deps.displayName() } });
      }
    } catch {
      // The placeholder's state error in demo mode ends here too: only the fixed text shows.
      this.#set({ message: loadFailureText });
    }
    this.#set({ busy: false });
  }

  #fill(application: OrganizationApplication, changes: Partial<ApplicationState> = {}): void {
    const content = formContentOf(application);
    const matching = intentOfType(application.organizationType);
    this.#set({
      ...changes,
      current: application,
      texts: content.texts,
      errors: {},
      species: content.species,
      documents: content.documents,
      ...(matching === undefined ? {} : { type: matching }),
    });
  }

  /** Shows another of the person's applications. */
  choose(applicationId: string): void {
    const chosen = this.state.applications.find((a) => a.id === applicationId);
    if (chosen !== undefined && !this.state.busy) this.#fill(chosen);
  }

  /** The type changes only until there is an application. */
  chooseType(type: AccountIntent): void {
    if (this.state.current === undefined && !this.state.busy) this.#set({ type });
  }

  setText(key: string, value: string): void {
    if (this.#editing()) this.#set({ texts: { ...this.state.texts, [key]: value } });
  }

  toggleSpecies(code: string): void {
    if (!this.#editing()) return;
    const { species } = this.state;
    this.#set({ species: species.includes(code) ? species.filter((c) => c !== code) : [...species, code] });
  }

  /** True when the document was taken: fewer than eight were attached. */
  attachDocument(mediaId: string): boolean {
    const { documents } = this.state;
    if (!this.#editing() || documents.length >= maxApplicationDocuments) return false;
    this.#set({ documents: [...documents, mediaId] });
    return true;
  }

  removeDocument(mediaId: string): void {
    if (this.#editing()) this.#set({ documents: this.state.documents.filter((id) => id !== mediaId) });
  }

  /** The address fields from a place found by the region search; missing parts become empty. */
  fillAddress(address: GeocodedAddress): void {
    if (!this.#editing()) return;
    this.#set({
      texts: {
        ...this.state.texts,
        address: address.label,
        postcode: address.postcode ?? '',
        street: address.street ?? '',
        neighborhood: address.neighborhood ?? '',
        city: address.city ?? '',
        region: address.state ?? '',
      },
    });
  }

  #validate(): boolean {
    const { type, texts, species } = this.state;
    const policy = applicationPolicy(this.state);
    const found: Record<string, string | undefined> = {};
    for (const { key } of applicationFieldsOf(type))
      found[key] = validateApplicationField(key, texts[key] ?? '', policy);
    if (species.includes('OTHER'))
      found[speciesOtherKey] = validateSpeciesOther(texts[speciesOtherKey] ?? '');
    this.#set({ errors: found });
    return Object.values(found).every((text) => text === undefined);
  }

  /**
   * Saves the draft, or submits it for review; gives the notice to show once the server has the
   * application, and nothing after a refusal or once the controller was released.
   */
  async save(submit: boolean): Promise<string | undefined> {
    if (this.state.busy) return undefined;
    if (submit && !this.#validate()) return undefined;
    if (submit && this.state.species.length === 0) return this.#refuse('Escolha as espécies atendidas.');
    const policy = applicationPolicy(this.state);
    if (policy === undefined) return this.#refuse(noPolicyText);
    if (submit && policy.documentsRequired && this.state.documents.length === 0)
      return this.#refuse('A política deste cadastro pede um documento.');
    const { type, texts, species, documents } = this.state;
    const sent: Record<string, JsonValue> = buildApplicationFields(
      type,
      policy,
      submit,
      texts,
      species,
      texts[speciesOtherKey] ?? '',
    );
    this.#clearMessage({ busy: true });
    try {
      const repository = this.deps.repository();
      let application = this.state.current;
      if (application === undefined) {
        const created = await repository.createApplication(organisationTypeCode(type));
        if (!this.mounted) return undefined;
        application = created;
        this.#set({ current: created, applications: withApplication(this.state.applications, created) });
      }
      const saved = await repository.updateApplication(application, sent, documents, submit);
      if (!this.mounted) return undefined;
      this.#fill(saved, { applications: withApplication(this.state.applications, saved), busy: false });
      return submit ? inReviewText : 'Rascunho atualizado.';
    } catch (failure) {
      this.#set({ busy: false, message: failure instanceof AppFailure ? failure.message : saveFailureText });
      return undefined;
    }
  }

  #refuse(message: string): undefined {
    this.#set({ message });
    return undefined;
  }

  /**
   * Completes the onboarding and acts as the organisation of an approved application, or as the
   * person; true when the page goes home. Nothing changes for a person who is no longer the one
   * signed in when the onboarding answers.
   */
  async actAs(asOrganization: boolean): Promise<boolean> {
    const startedFor = this.deps.signedInUserId();
    if (this.state.busy || startedFor === undefined) return false;
    this.#clearMessage({ busy: true });
    const { completed, failure } = await this.deps.completeOnboarding();
    if (!this.mounted || this.deps.signedInUserId() !== startedFor) return false;
    this.#set({ busy: false });
    if (!completed) {
      this.#set({ message: failure?.message ?? 'Não foi possível concluir. Tente novamente.' });
      return false;
    }
    const acting = this.deps.actingIdentity();
    const application = this.state.current;
    if (asOrganization && application !== undefined) {
      try {
        acting.actAsOrganization(application);
      } catch {
        // Approved without an organisation yet: the page stays and so does the identity.
        this.#set({ message: notApprovedText });
        return false;
      }
    } else {
      acting.actAsPerson();
    }
    return true;
  }
}

const applicationDeps = (store: Store): ApplicationDeps => ({
  repository: () => store.get(organizationApplicationRepositoryProvider),
  signedInUserId: () => store.get(signedInUserIdProvider),
  initialType: () =>
    initialOrganizationType(
      store.get(accountIntentProvider),
      store.get(authControllerProvider).user?.accountIntent,
    ),
  displayName: () => store.get(authControllerProvider).user?.displayName ?? '',
  completeOnboarding: async () => {
    const auth = store.get(authControllerProvider.notifier);
    const completed = await auth.completeOnboarding();
    return auth.state.failure === undefined ? { completed } : { completed, failure: auth.state.failure };
  },
  actingIdentity: () => store.get(actingIdentityProvider.notifier),
});

/** The application page's controller, one per signed-in user; the page releases it when it leaves. */
export const applicationControllerProvider = notifierProvider((get, store) => {
  return new ApplicationController(applicationDeps(store));
}, userScoped);
