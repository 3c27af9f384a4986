import type { Atom } from 'jotai';
import { profileProvider } from '@/features/profile';
import { Notifier, notifierProvider, userScoped } from '@/core/di';
import {
  LoadFailure,
  LoadIdle,
  LoadInProgress,
  MessageFailure,
  runGuarded,
  type LoadState,
} from '@/core/failures';
import { logOperationDuration } from '@/core/log';
import { sha256Hex } from '@/core/platform/sha256';
import type { NewPetInput, Pet, PetRepository } from '../data/pet-repository';
import { myPetsProvider, petRepositoryProvider } from './pet-providers';

export const speciesOtherMaxLength = 120;
const speciesOtherMinLength = 2;

/** What a registration makes load again. */
export type Invalidate = (target: Atom<unknown>) => void;

interface PendingRegistration {
  readonly digest: string;
  readonly key: string;
}

/**
 * The registration of each repository (one per user and acting identity) not yet known to have
 * succeeded. It outlives the form: a reply lost before the person left and came back must not
 * make the same pet twice.
 */
const pendingRegistrations = new WeakMap<PetRepository, PendingRegistration>();

/**
 * Checks and submits a new pet. Submitting unchanged values again repeats the idempotency key: in
 * this form always, and in a reopened one until a registration succeeded, so a retry after a lost
 * reply registers the pet once; any change makes a new key.
 */
export class PetCreateController extends Notifier<LoadState<Pet>> {
  #last: PendingRegistration | undefined;
  // Set before the first wait, so a second press during the digest is refused too.
  #submitting = false;

  constructor(
    private readonly repository: PetRepository,
    /** Loaded again after a registration. */
    private readonly staleAfterCreate: readonly Atom<unknown>[],
  ) {
    super(LoadIdle);
  }

  /** True when the pet was registered. */
  async create(input: NewPetInput, invalidate: Invalidate): Promise<boolean> {
    if (this.#submitting || this.state.kind === 'inProgress') return false;
    const started = performance.now();
    if (input.name.trim() === '') {
      logOperationDuration('pet', 'clientValidation', performance.now() - started, false);
      this.setState(LoadFailure(new MessageFailure('Informe o nome do pet.')));
      return false;
    }
    const typed = input.speciesOther.trim().length;
    if (input.species === 'Outro' && (typed < speciesOtherMinLength || typed > speciesOtherMaxLength)) {
      this.setState(LoadFailure(new MessageFailure('Especifique a espécie do pet.')));
      return false;
    }
    this.#submitting = true;
    try {
      const values = [
        input.name,
        input.species,
        input.speciesOther,
        input.ageLabel,
        input.breed,
        input.photoUrl,
      ];
      const digest = await sha256Hex(JSON.stringify(values));
      if (!this.mounted) return false;
      const repository = this.repository;
      const pending = [this.#last, pendingRegistrations.get(repository)].find(
        (registration) => registration?.digest === digest,
      ) ?? { digest, key: `pet-${epochMicroseconds()}-${digest}` };
      this.#last = pending;
      pendingRegistrations.set(repository, pending);
      logOperationDuration('pet', 'clientValidation', performance.now() - started, true);
      this.setState(LoadInProgress);
      const idempotencyKey = pending.key;
      const result = await runGuarded(() => repository.create({ ...input, idempotencyKey }));
      // Done on the server, even when the form has gone meanwhile: a reopened form makes a new key.
      if (result.kind === 'data' && pendingRegistrations.get(repository) === pending)
        pendingRegistrations.delete(repository);
      if (!this.mounted) return false;
      this.setState(result);
      if (result.kind !== 'data') return false;
      this.staleAfterCreate.forEach(invalidate);
      return true;
    } finally {
      this.#submitting = false;
    }
  }
}

const epochMicroseconds = (): number => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/**
 * The pet registration form's controller; user-scoped. The form invalidates it when it leaves, so
 * its state goes with the screen; the key of a registration not known to have succeeded stays.
 */
export const petCreateControllerProvider = notifierProvider(
  (get) => new PetCreateController(get(petRepositoryProvider), [myPetsProvider, profileProvider]),
  userScoped,
);
