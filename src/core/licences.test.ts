/*
 * Checks the lazy reads of the licence registry and the parsing of the build's list. Registered
 * entries stay in module state, so the first test goes through registration, a failed read, a good
 * read and cached reads as one sequence whose order matters.
 */
import { expect, it, vi } from 'vitest';
import { fetchLicenceList, licenceEntries, registerLicence, registerLicenceList } from './licences';

it('reads each text and the build list only when the page asks, once, and again after a failure', async () => {
  const load = vi.fn(async () => 'MIT');
  const list = vi
    .fn<() => Promise<{ label: string; text: string }[]>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue([{ label: 'react 19.3.1', text: 'MIT License' }]);
  registerLicence('@noble/curves, @noble/hashes, @noble/ciphers (Olm)', load);
  registerLicenceList(list);
  expect([load.mock.calls.length, list.mock.calls.length]).toEqual([0, 0]);

  const offline = await licenceEntries();
  expect(offline.entries.map((e) => e.label)).toEqual(['@noble/curves, @noble/hashes, @noble/ciphers (Olm)']);
  expect(offline.incomplete).toBe(true);

  const { entries, incomplete } = await licenceEntries();
  expect([entries.map((e) => e.label), incomplete]).toEqual([
    ['@noble/curves, @noble/hashes, @noble/ciphers (Olm)', 'react 19.3.1'],
    false,
  ]);
  await licenceEntries();
  // Three calls of licenceEntries cause two reads: the rejected one is forgotten, the successful
  // one is kept for the third call.
  expect(list).toHaveBeenCalledTimes(2);
  await expect(entries[1]?.text()).resolves.toBe('MIT License');
  await expect(entries[0]?.text()).resolves.toBe('MIT');
  await entries[0]?.text();
  expect(load).toHaveBeenCalledOnce();
});

// An expected value of undefined means that the read must reject. In the first row the extra field
// disappears, because only label and text are copied.
it.each([
  ['a list of entries', [{ label: 'a 1', text: 'MIT', extra: 1 }], [{ label: 'a 1', text: 'MIT' }]],
  ['an object', { label: 'a 1', text: 'MIT' }, undefined],
  ['an entry without text', [{ label: 'a 1' }], undefined],
])('reads the build list from %s', async (_, body, expected) => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body))),
  );
  const read = fetchLicenceList('/licences.json');
  await (expected === undefined ? expect(read).rejects.toThrow() : expect(read).resolves.toEqual(expected));
  vi.unstubAllGlobals();
});
