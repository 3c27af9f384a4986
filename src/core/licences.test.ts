import { expect, it, vi } from 'vitest';
import { licenceEntries, registerLicence } from './licences';

it('reads a licence text only when asked, once', async () => {
  const load = vi.fn(async () => 'MIT');
  registerLicence('@noble/curves, @noble/hashes, @noble/ciphers (Olm)', load);
  expect(load).not.toHaveBeenCalled();
  const entry = licenceEntries().find((e) => e.label.endsWith('(Olm)'));
  await expect(entry?.text()).resolves.toBe('MIT');
  await entry?.text();
  expect(load).toHaveBeenCalledOnce();
});
