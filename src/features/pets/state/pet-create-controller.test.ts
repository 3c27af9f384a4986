/*
 * Exercises the pet registration controller against a fake repository whose create function each
 * test can make fail or hang. Submitting goes through the controller currently in the store and
 * returns true or false, while the outcome is read from the provider's state. The tests cover
 * validation, the refusal of parallel submits, the reuse of idempotency keys and what happens when
 * the controller is replaced during a request. The store, the fake and the captured log lines are
 * new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeStore, invalidate, overrideWithValue, type Store } from '@/core/di';
import { LoadData, LoadFailure, LoadInProgress, MessageFailure, TimeoutFailure } from '@/core/failures';
import { setLogSink } from '@/core/log';
import type { NewPetInput, Pet, PetRepository } from '../data/pet-repository';
import { petCreateControllerProvider } from './pet-create-controller';
import { petRepositoryProvider } from './pet-providers';

const input = (over: Partial<NewPetInput> = {}): NewPetInput => ({
  name: 'Tito',
  species: 'Cão',
  ageLabel: '',
  breed: '',
  photoUrl: '',
  speciesOther: '',
  ...over,
});

/**
 * The cast leaves out the other members, which these tests do not read.
 */
const pet = { id: 'p1', name: 'Tito' } as Pet;

let lines: string[];
let restoreLog: () => void;
let store: Store;
let create: ReturnType<typeof vi.fn<PetRepository['create']>>;

beforeEach(() => {
  lines = [];
  // Captures each entry as name, bar, message, so that tests can search the text.
  restoreLog = setLogSink((name, message) => lines.push(`${name}|${message}`));
  // Succeeds by default; a test overrides single calls with the Once variants, after which this
  // answer applies again.
  create = vi.fn<PetRepository['create']>(async () => pet);
  store = createScopeStore([overrideWithValue(petRepositoryProvider, { list: async () => [], create })]);
  store.sub(petCreateControllerProvider, () => {});
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * Looked up on each use, because invalidating the provider puts a new controller in its place.
 */
const controller = () => store.get(petCreateControllerProvider.notifier);
const submit = (values: NewPetInput) => controller().create(values, (target) => invalidate(store, target));
const validationLines = () => lines.filter((l) => l.includes('stage=clientValidation'));

describe('PetCreateController', () => {
  // The last column holds the expected ending of the validation log lines. A refused name logs
  // success=false, while a refused species logs no such line.
  it.each([
    ['a name of spaces', input({ name: '   ' }), 'Informe o nome do pet.', ['success=false']],
    [
      'a one-letter species',
      input({ species: 'Outro', speciesOther: 'a' }),
      'Especifique a espécie do pet.',
      [],
    ],
    [
      '121 letters of species',
      input({ species: 'Outro', speciesOther: 'a'.repeat(121) }),
      'Especifique a espécie do pet.',
      [],
    ],
  ])('refuses %s with its text and sends nothing', async (_, values, text, logged) => {
    expect(await submit(values)).toBe(false);
    expect(store.get(petCreateControllerProvider)).toEqual(LoadFailure(new MessageFailure(text)));
    expect(create).not.toHaveBeenCalled();
    expect(validationLines().map((l) => l.split(' ').at(-1))).toEqual(logged);
  });

  // Both limits are inclusive: 2 and 120 letters pass, while 1 and 121 are refused above. With
  // "Gato" chosen, the leftover one-letter text is not checked.
  it('accepts a typed species of 2 to 120 letters and any species once another is chosen', async () => {
    expect(await submit(input({ species: 'Outro', speciesOther: 'ab' }))).toBe(true);
    expect(await submit(input({ species: 'Outro', speciesOther: 'a'.repeat(120) }))).toBe(true);
    expect(await submit(input({ species: 'Gato', speciesOther: 'a' }))).toBe(true);
    expect(validationLines().every((l) => l.endsWith('success=true'))).toBe(true);
  });

  it('refuses a second press while one registration runs', async () => {
    // Keeps the resolver of the pending call, so the test decides when the registration ends.
    let finish: (value: Pet) => void = () => {};
    create.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = submit(input());
    // This press comes before the repository is known to have been called, so the guard must
    // already hold from the start of the first submit. The press further down checks it again with
    // the request under way.
    expect(await submit(input())).toBe(false);
    await vi.waitFor(() => expect(create).toHaveBeenCalledOnce());
    expect(store.get(petCreateControllerProvider)).toBe(LoadInProgress);
    expect(await submit(input())).toBe(false);
    finish(pet);
    expect(await first).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(store.get(petCreateControllerProvider)).toEqual(LoadData(pet));
  });

  // After a timeout the client cannot know whether the pet was registered, so the retry must carry
  // the same key for the server to recognise it.
  it('keeps the repository failure for another try with the same key', async () => {
    create.mockRejectedValueOnce(TimeoutFailure);
    expect(await submit(input())).toBe(false);
    expect(store.get(petCreateControllerProvider)).toEqual(LoadFailure(TimeoutFailure));
    expect(await submit(input())).toBe(true);
    const [first, second] = create.mock.calls.map(([values]) => values.idempotencyKey);
    expect(second).toBe(first);
  });

  // The key of a failed attempt has to outlive the controller that made it. Of the three calls,
  // the first two share a key; the success of the second ends its use, so the third, from another
  // reopened form, gets a new one.
  it('repeats the key of a failed registration from a reopened form, until one succeeds', async () => {
    create.mockRejectedValueOnce(TimeoutFailure);
    expect(await submit(input())).toBe(false);
    // The person leaves the form and fills it in again.
    invalidate(store, petCreateControllerProvider);
    expect(await submit(input())).toBe(true);
    invalidate(store, petCreateControllerProvider);
    expect(await submit(input())).toBe(true);
    const [lost, retried, next] = create.mock.calls.map(([values]) => values.idempotencyKey);
    expect(retried).toBe(lost);
    expect(next).not.toBe(retried);
  });

  it('drops the result of a controller that was released meanwhile, and the new one starts afresh', async () => {
    let finish: (value: Pet) => void = () => {};
    create.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // Taken before the invalidation, since a later lookup would return the replacement.
    const old = controller();
    const running = submit(input());
    await vi.waitFor(() => expect(create).toHaveBeenCalledOnce());
    expect(store.get(petCreateControllerProvider)).toBe(LoadInProgress);
    invalidate(store, petCreateControllerProvider);
    expect(store.get(petCreateControllerProvider)).toEqual({ kind: 'idle' });
    // The request finishes after its controller was released: the submit reports false and the new
    // controller stays idle.
    finish(pet);
    expect(await running).toBe(false);
    expect(old.mounted).toBe(false);
    expect(store.get(petCreateControllerProvider)).toEqual({ kind: 'idle' });
    await submit(input());
    const [first, second] = create.mock.calls.map(([values]) => values.idempotencyKey);
    // The released registration did succeed in the repository, so submitting the same values again
    // counts as a new pet with its own key.
    expect(second).not.toBe(first);
  });
});
