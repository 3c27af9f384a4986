import { appConfigProvider } from '@/core/config';
import { Notifier, notifierProvider, userScoped, type Store } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { mediaIdFromUrl, photoUploadProvider } from '@/core/media';
import { signedInUserIdProvider } from '@/entities/session';
import type {
  DonationCampaign,
  DonationManagementRepository,
  DonationMethod,
} from '../data/donation-repository';
import { newUuidV4 } from '../data/new-uuid';
import { parseGoalCents } from './donation-figures';
import { donationRepositoryProvider, managementRepository } from './donation-providers';

const minGoalCents = 100;
const maxGoalCents = 10_000_000_000;

/** 150050 as "1500,50", the way the goal is typed. */
export const goalText = (cents: number): string =>
  `${Math.trunc(cents / 100)},${String(cents % 100).padStart(2, '0')}`;

/** The goal in cents, none for a blank text; undefined when the text is not an allowed goal. */
function readGoal(text: string): { readonly cents: number | null } | undefined {
  if (text.trim() === '') return { cents: null };
  const cents = parseGoalCents(text.trim());
  return cents !== undefined && cents >= minGoalCents && cents <= maxGoalCents ? { cents } : undefined;
}

/** What both editors read when they save. */
export interface EditorDeps {
  readonly repository: () => DonationManagementRepository;
  readonly signedInUserId: () => string | undefined;
}

interface EditorState {
  readonly saving: boolean;
  readonly error?: string;
}

/**
 * One editor's form and save: it says the page may close only when the save succeeded for the
 * person still signed in and the editor is still shown; a failure stays in the form as its
 * message, or the editor's own text for one that has none to show.
 */
abstract class DonationEditor<F> extends Notifier<EditorState & { readonly form?: F }> {
  protected constructor(protected readonly deps: EditorDeps) {
    super({ saving: false });
  }

  protected abstract readonly failedText: string;

  edit(changes: Partial<F>): void {
    const { form, saving } = this.state;
    if (form !== undefined && !saving) this.setState({ ...this.state, form: { ...form, ...changes } });
  }

  protected refuse(error: string): false {
    this.setState({ ...this.state, error });
    return false;
  }

  /** `saved` changes the form once the write succeeded. */
  protected async saveWith(
    write: (repository: DonationManagementRepository) => Promise<void>,
    saved: (form: F) => F = (form) => form,
  ): Promise<boolean> {
    const userId = this.deps.signedInUserId();
    const { error: _cleared, ...rest } = this.state;
    this.setState({ ...rest, saving: true });
    try {
      await write(this.deps.repository());
      const { form } = this.state;
      this.setState({ ...this.state, saving: false, ...(form === undefined ? {} : { form: saved(form) }) });
      return this.mounted && this.deps.signedInUserId() === userId;
    } catch (failure) {
      this.setState({
        ...this.state,
        saving: false,
        error: failure instanceof AppFailure ? failure.message : this.failedText,
      });
      return false;
    }
  }
}

export interface CampaignForm {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly transparency: string;
  readonly goal: string;
  readonly status: string;
  readonly endsAt?: Date;
  readonly removeCover: boolean;
}

export interface CampaignEditorDeps extends EditorDeps {
  /** The media id of the photo the field finished uploading, if any. */
  readonly uploadedCover: () => string | undefined;
}

/** The campaign editor: a new campaign, or the one it was opened with. */
export class CampaignEditorController extends DonationEditor<CampaignForm> {
  protected readonly failedText =
    'Não foi possível salvar. Confira sua permissão e os dados; tente novamente.';
  #organizationId = '';
  #campaign: DonationCampaign | undefined;

  constructor(private readonly campaignDeps: CampaignEditorDeps) {
    super(campaignDeps);
  }

  open(organizationId: string, campaign: DonationCampaign | undefined): void {
    if (
      this.state.form !== undefined &&
      this.#campaign === campaign &&
      this.#organizationId === organizationId
    )
      return;
    this.#organizationId = organizationId;
    this.#campaign = campaign;
    this.setState({
      saving: false,
      form: {
        id: campaign?.id ?? newUuidV4(),
        title: campaign?.title ?? '',
        description: campaign?.description ?? '',
        transparency: campaign?.transparency ?? '',
        goal: campaign?.goalCents === undefined ? '' : goalText(campaign.goalCents),
        status: campaign?.status ?? 'DRAFT',
        ...(campaign?.endsAt === undefined ? {} : { endsAt: campaign.endsAt }),
        removeCover: false,
      },
    });
  }

  clearEnd(): void {
    const form = this.state.form;
    if (form === undefined || this.state.saving) return;
    const { endsAt: _cleared, ...rest } = form;
    this.setState({ ...this.state, form: rest });
  }

  /** A new photo wins over the removal tick; a new campaign has no previous cover. */
  #coverMediaId(form: CampaignForm): string | null {
    const uploaded = this.campaignDeps.uploadedCover();
    if (uploaded !== undefined) return uploaded;
    const campaign = this.#campaign;
    return campaign === undefined || form.removeCover ? null : (campaign.coverMediaId ?? null);
  }

  /** True when the campaign was saved and the editor may close. */
  save(): Promise<boolean> {
    const { form, saving } = this.state;
    if (form === undefined || saving) return Promise.resolve(false);
    const goal = readGoal(form.goal);
    const { title, description, transparency } = form;
    if (
      title.trim().length < 3 ||
      description.trim().length < 10 ||
      transparency.trim().length < 10 ||
      goal === undefined
    )
      return Promise.resolve(
        this.refuse('Preencha título, descrição e transparência. A meta é opcional e começa em R$ 1.'),
      );
    const cover = this.#coverMediaId(form);
    const organizationId = this.#organizationId;
    const campaign: DonationCampaign = {
      id: form.id,
      organizationId,
      title: title.trim(),
      description: description.trim(),
      transparency: transparency.trim(),
      coverUrl: '',
      categoryLabel: '',
      organizationName: '',
      status: form.status,
      ...(goal.cents === null ? {} : { goalCents: goal.cents }),
      ...(cover === null ? {} : { coverMediaId: cover }),
      ...(form.endsAt === undefined ? {} : { endsAt: form.endsAt }),
      organizationVerified: false,
      moderationPaused: false,
      urgent: false,
      ended: false,
    };
    return this.saveWith((repository) => repository.saveCampaign(organizationId, campaign));
  }
}

export interface MethodForm {
  readonly id: string;
  readonly methodType: string;
  readonly name: string;
  readonly beneficiary: string;
  /** The key or link typed; never read from the server, and dropped after a save. */
  readonly value: string;
  readonly active: boolean;
  readonly consent: boolean;
}

/** The destination editor: a new payment destination, or the one it was opened with. */
export class MethodEditorController extends DonationEditor<MethodForm> {
  protected readonly failedText =
    'Não foi possível salvar este destino. Use link HTTPS válido ou confira a chave PIX e sua permissão.';
  #organizationId = '';
  #method: DonationMethod | undefined;

  constructor(deps: EditorDeps) {
    super(deps);
  }

  open(organizationId: string, method: DonationMethod | undefined): void {
    if (this.state.form !== undefined && this.#method === method && this.#organizationId === organizationId)
      return;
    this.#organizationId = organizationId;
    this.#method = method;
    this.setState({
      saving: false,
      form: {
        id: method?.id ?? newUuidV4(),
        methodType: method?.methodType ?? 'EXTERNAL_LINK',
        name: method?.displayName ?? '',
        beneficiary: method?.beneficiary ?? '',
        value: '',
        active: method?.active ?? true,
        consent: false,
      },
    });
  }

  /** Another type of destination needs its value and the consent again. */
  chooseType(methodType: string): void {
    this.edit({ methodType, value: '', consent: false });
  }

  /** True when the destination was saved and the editor may close. */
  save(): Promise<boolean> {
    const { form, saving } = this.state;
    if (form === undefined || saving) return Promise.resolve(false);
    const { name, beneficiary, value, active, consent } = form;
    if (
      name.trim().length < 2 ||
      beneficiary.trim().length < 3 ||
      (active && (!consent || value.trim().length < 3))
    )
      return Promise.resolve(
        this.refuse(
          'Informe o destinatário e o método. Para publicar, autorize explicitamente a divulgação do destino.',
        ),
      );
    const method: DonationMethod = {
      id: form.id,
      methodType: form.methodType,
      displayName: name.trim(),
      beneficiary: beneficiary.trim(),
      active,
    };
    const organizationId = this.#organizationId;
    return this.saveWith(
      (repository) => repository.saveMethod(organizationId, method, value.trim(), consent),
      (saved) => ({ ...saved, value: '' }),
    );
  }
}

const editorDeps = (store: Store): EditorDeps => ({
  repository: () => managementRepository(store.get(donationRepositoryProvider)),
  signedInUserId: () => store.get(signedInUserIdProvider),
});

function uploadedCover(store: Store): string | undefined {
  const photo = store.get(photoUploadProvider);
  if (photo.kind !== 'data') return undefined;
  try {
    return mediaIdFromUrl(photo.value, store.get(appConfigProvider).apiBaseUrl);
  } catch (failure) {
    if (!(failure instanceof AppFailure)) throw failure;
    return undefined;
  }
}

/** The campaign editor's controller, one per signed-in user; the editor releases it when it closes. */
export const campaignEditorProvider = notifierProvider((get, store) => {
  return new CampaignEditorController({ ...editorDeps(store), uploadedCover: () => uploadedCover(store) });
}, userScoped);

/** The destination editor's controller, one per signed-in user; the editor releases it when it closes. */
export const methodEditorProvider = notifierProvider((get, store) => {
  return new MethodEditorController(editorDeps(store));
}, userScoped);
