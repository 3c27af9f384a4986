import { Notifier, notifierProvider, userScoped } from '@/core/di';
import { isDefect, withTimeout } from '@/core/failures';
import { adoptionApplicationsPageSize, type AdoptionApplication } from '../data/adoption-application';
import { isAdoptionApplicationSource, type AdoptionRepository } from '../data/adoption-repository';
import { adoptionRepositoryProvider } from './adoption-providers';

export interface AdoptionApplicationsState {
  readonly applications: readonly AdoptionApplication[];
  readonly loading: boolean;
  readonly more: boolean;
  readonly failure?: string;
}

const initialState: AdoptionApplicationsState = { applications: [], loading: false, more: true };
const loadFailure = 'Não foi possível carregar os pedidos. Tente novamente.';

/** Appends the page's rows that are not shown yet; a full page means more may follow. */
export function withPage(
  state: AdoptionApplicationsState,
  page: readonly AdoptionApplication[],
): AdoptionApplicationsState {
  const shown = new Set(state.applications.map((application) => application.id));
  return {
    applications: [...state.applications, ...page.filter((application) => !shown.has(application.id))],
    loading: false,
    more: page.length === adoptionApplicationsPageSize,
  };
}

/**
 * The applications list, a page at a time after the last one shown; one page is asked for at a
 * time, and a released controller (the screen left, or the user changed) adds nothing.
 */
export class AdoptionApplicationsController extends Notifier<AdoptionApplicationsState> {
  constructor(private readonly repository: () => AdoptionRepository) {
    super(initialState);
  }

  async loadPage(): Promise<void> {
    if (this.state.loading) return;
    const { failure: _cleared, ...rest } = this.state;
    this.setState({ ...rest, loading: true });
    try {
      const repository = this.repository();
      if (!isAdoptionApplicationSource(repository)) throw new Error('Sem pedidos de adoção');
      const last = this.state.applications.at(-1);
      const page = await repository.applications(last?.id, last?.createdAtText);
      this.setState(withPage(this.state, page));
    } catch (error) {
      if (isDefect(error)) throw error;
      this.setState({ ...this.state, loading: false, failure: loadFailure });
    }
  }
}

/** The applications screen's list, one per signed-in user; the screen releases it when it leaves. */
export const adoptionApplicationsProvider = notifierProvider((get, store) => {
  return new AdoptionApplicationsController(() => store.get(adoptionRepositoryProvider));
}, userScoped);

const submitLimitMs = 15_000;

export interface ApplicationSubmitState {
  readonly sending: boolean;
  readonly failure?: string;
}

/** The introduction sent for one listing; the typed text stays in the dialog after a failure. */
export class ApplicationSubmitController extends Notifier<ApplicationSubmitState> {
  constructor(private readonly repository: () => AdoptionRepository) {
    super({ sending: false });
  }

  refuse(failure: string): void {
    this.setState({ sending: false, failure });
  }

  /** True when the request was sent and the dialog is still shown. */
  async submit(listingId: string, text: string): Promise<boolean> {
    if (this.state.sending) return false;
    const message = text.trim();
    if (message === '') {
      this.refuse('Escreva uma breve apresentação.');
      return false;
    }
    this.setState({ sending: true });
    try {
      const repository = this.repository();
      // Demo mode has no applications: its repository cannot send one.
      if (!isAdoptionApplicationSource(repository)) throw new Error('Sem pedidos de adoção');
      await withTimeout(repository.submitApplication(listingId, message), submitLimitMs);
      this.setState({ sending: false });
      return this.mounted;
    } catch (error) {
      if (isDefect(error)) throw error;
      this.refuse('Não foi possível enviar. Confira se você já enviou um pedido e tente novamente.');
      return false;
    }
  }
}

/** The application dialog's controller, one per signed-in user; the dialog releases it when it closes. */
export const applicationSubmitProvider = notifierProvider((get, store) => {
  return new ApplicationSubmitController(() => store.get(adoptionRepositoryProvider));
}, userScoped);
