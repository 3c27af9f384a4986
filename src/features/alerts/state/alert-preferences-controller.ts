import { Notifier, notifierProvider, userScoped } from '@/core/di';
import { AppFailure } from '@/core/failures';
import type { AlertPreferences, AlertPreferencesRepository } from '../data/alert-preferences';
import { alertPreferencesRepositoryProvider } from './alert-providers';

const loadFailed = 'Não foi possível consultar suas preferências. Tente novamente.';
const saveFailed = 'Não foi possível salvar. Consulte as preferências antes de tentar novamente.';
const incomplete =
  'Escolha a região, os tipos de alerta e autorize seu uso. Especifique a espécie se escolher Outros.';

/** The page's choices; the consent and the point are what a save checks beyond the lists. */
export interface AlertPreferenceChoices {
  readonly enabled: boolean;
  readonly consent: boolean;
  readonly regionName: string;
  readonly speciesOther: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly radius: number;
  readonly species: readonly string[];
  readonly kinds: readonly string[];
  readonly expiresAt?: Date;
}

const initialChoices: AlertPreferenceChoices = {
  enabled: false,
  consent: false,
  regionName: '',
  speciesOther: '',
  radius: 5000,
  species: ['DOG', 'CAT'],
  kinds: ['LOST', 'FOUND', 'RISK'],
};

/** A stored region means consent was given for it. */
const choicesOf = (preferences: AlertPreferences): AlertPreferenceChoices => ({
  enabled: preferences.enabled,
  consent: preferences.enabled,
  regionName: preferences.regionLabel,
  speciesOther: preferences.speciesOther,
  ...(preferences.latitude === undefined ? {} : { latitude: preferences.latitude }),
  ...(preferences.longitude === undefined ? {} : { longitude: preferences.longitude }),
  radius: preferences.radiusMeters,
  species: preferences.species,
  kinds: preferences.kinds,
  ...(preferences.expiresAt === undefined ? {} : { expiresAt: preferences.expiresAt }),
});

/** Whether an enabled save may be sent; a disabled one always may. */
export function choicesComplete(choices: AlertPreferenceChoices): boolean {
  if (!choices.enabled) return true;
  return (
    choices.consent &&
    choices.latitude !== undefined &&
    choices.longitude !== undefined &&
    choices.regionName.trim() !== '' &&
    choices.species.length > 0 &&
    choices.kinds.length > 0 &&
    (!choices.species.includes('OTHER') || choices.speciesOther.trim().length >= 2)
  );
}

const preferencesOf = (choices: AlertPreferenceChoices): AlertPreferences => ({
  enabled: choices.enabled,
  regionLabel: choices.regionName.trim(),
  speciesOther: choices.speciesOther.trim(),
  ...(choices.latitude === undefined ? {} : { latitude: choices.latitude }),
  ...(choices.longitude === undefined ? {} : { longitude: choices.longitude }),
  radiusMeters: choices.radius,
  species: choices.species,
  kinds: choices.kinds,
});

export interface AlertPreferencesState {
  readonly choices: AlertPreferenceChoices;
  /** True from the start until the first load ends. */
  readonly busy: boolean;
  /** A save needs one load that succeeded. */
  readonly loaded: boolean;
  readonly error?: string;
  readonly notice?: string;
  /** A new value gives a fresh map, after notices were turned off. */
  readonly mapKey: number;
}

const initialState: AlertPreferencesState = { choices: initialChoices, busy: true, loaded: false, mapKey: 0 };

/**
 * The alert-notification preferences of the person, or of one organisation: one load or save at
 * a time; a released controller (the page left, or the user changed) writes nothing.
 */
export class AlertPreferencesController extends Notifier<AlertPreferencesState> {
  #organizationId: string | undefined;
  #loading = false;

  constructor(private readonly repository: () => AlertPreferencesRepository) {
    super(initialState);
  }

  #set(changes: Partial<AlertPreferencesState>): void {
    this.setState({ ...this.state, ...changes });
  }

  change(update: Partial<AlertPreferenceChoices>): void {
    if (!this.state.busy) this.#set({ choices: { ...this.state.choices, ...update } });
  }

  /** Adds or removes a code, kept in the order of selection. */
  toggle(list: 'species' | 'kinds', code: string): void {
    const chosen = this.state.choices[list];
    this.change({
      [list]: chosen.includes(code) ? chosen.filter((each) => each !== code) : [...chosen, code],
    });
  }

  /** A new region needs consent again. */
  pickRegion(region: {
    readonly label: string;
    readonly latitude: number;
    readonly longitude: number;
  }): void {
    this.change({
      latitude: region.latitude,
      longitude: region.longitude,
      regionName: region.label,
      consent: false,
    });
  }

  /** Reads the preferences of the organisation, or of the person without one. */
  async load(organizationId?: string): Promise<void> {
    // The page starts busy, so only a load already running is waited for.
    if (this.#loading) return;
    this.#loading = true;
    this.#organizationId = organizationId;
    const { error: _cleared, ...rest } = this.state;
    this.setState({ ...rest, busy: true });
    try {
      // In demo mode the repository is a placeholder that throws on reading: a load failure too.
      const preferences = await this.repository().read(organizationId);
      this.#set({ choices: choicesOf(preferences), loaded: true });
    } catch (failure) {
      this.#set({ error: failure instanceof AppFailure ? failure.message : loadFailed });
    } finally {
      this.#loading = false;
    }
    this.#set({ busy: false });
  }

  async save(): Promise<void> {
    const { busy, loaded, choices } = this.state;
    if (busy || !loaded) return;
    if (!choicesComplete(choices)) {
      this.#set({ error: incomplete });
      return;
    }
    const { error: _error, notice: _notice, ...rest } = this.state;
    this.setState({ ...rest, busy: true });
    try {
      const kept = await this.repository().save(preferencesOf(choices), this.#organizationId);
      this.#set({
        choices: choicesOf(kept),
        mapKey: kept.enabled ? this.state.mapKey : this.state.mapKey + 1,
        notice: kept.enabled
          ? 'Preferências salvas. Os avisos respeitarão esta região.'
          : 'Avisos desativados e região armazenada removida.',
      });
    } catch (failure) {
      this.#set({ error: failure instanceof AppFailure ? failure.message : saveFailed });
    }
    this.#set({ busy: false });
  }
}

/** The preferences page's controller, one per signed-in user; the page releases it when it leaves. */
export const alertPreferencesControllerProvider = notifierProvider((get, store) => {
  return new AlertPreferencesController(() => store.get(alertPreferencesRepositoryProvider));
}, userScoped);
