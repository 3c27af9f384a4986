/*
 * Holds the wizard's whole state in one read-only object, along with the frozen value a new wizard
 * starts from.
 */
import type { AppFailure } from '@/core/failures';
import { newAlertDraft, type AlertDraft } from '../data/alert-repository';

/** Everything the four-step alert wizard holds. */
export interface AlertWizardState {
  readonly draft: AlertDraft;
  /** 0 to 3. */
  readonly step: number;
  /** By field key: "speciesOther", "photos", "location", "description". */
  readonly fieldErrors: Readonly<Record<string, string>>;
  /**
   * While true, edits, steps and a second publication are refused.
   */
  readonly submitting: boolean;
  readonly selectingPhoto: boolean;
  readonly locating: boolean;
  /**
   * Once true, `publish` returns false.
   */
  readonly published: boolean;
  readonly failure?: AppFailure;
}

export const initialAlertWizardState: AlertWizardState = Object.freeze({
  draft: newAlertDraft,
  step: 0,
  fieldErrors: Object.freeze({}),
  submitting: false,
  selectingPhoto: false,
  locating: false,
  published: false,
});
