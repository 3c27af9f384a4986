// @vitest-environment node
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root, ignore: false });

async function ruleIds(code: string, file: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result?.messages.map((m) => m.ruleId) ?? [];
}

describe('lint gates', () => {
  it('fail a new import cycle', async () => {
    const results = await eslint.lintFiles([
      'test/lint-fixtures/cycle-a.ts',
      'test/lint-fixtures/cycle-b.ts',
    ]);
    expect(results.map((r) => r.messages.map((m) => m.ruleId))).toEqual([
      ['import-x/no-cycle'],
      ['import-x/no-cycle'],
    ]);
  }, 60_000);

  it.each([
    ['localStorage.getItem("k");', 'no-restricted-globals'],
    ['window.localStorage.getItem("k");', 'no-restricted-properties'],
    ['globalThis.indexedDB.open("db");', 'no-restricted-properties'],
    ['void self.caches.keys();', 'no-restricted-properties'],
    ['window.sessionStorage.clear();', 'no-restricted-properties'],
  ])('keep the browser storage in core/platform: %s', async (code, rule) => {
    expect(await ruleIds(code, 'src/features/home/state/storage-probe.ts')).toEqual([rule]);
    expect(await ruleIds(code, 'src/core/platform/storage-probe.ts')).toEqual([]);
  });

  it.each([
    [
      'src/features/home/ui/probe.tsx',
      "export { RemoteSettingsRepository } from '@/features/settings/wiring';",
      ['moxu/import-boundaries'],
    ],
    [
      'src/demo/probe.ts',
      "export { RemoteSettingsRepository } from '@/features/settings/wiring';",
      ['moxu/import-boundaries'],
    ],
    ['src/app/probe.ts', "export { RemoteSettingsRepository } from '@/features/settings/wiring';", []],
    [
      'src/features/home/ui/probe.tsx',
      "export { SettingsScreen } from '@/features/settings/ui/settings-screen';",
      ['moxu/import-boundaries'],
    ],
    ['src/features/home/ui/probe.tsx', "export { SettingsScreen } from '@/features/settings';", []],
    ['src/features/home/index.ts', "export * from './state/home-providers';", ['no-restricted-syntax']],
  ])('keep feature entries apart: %s %s', async (file, code, rules) => {
    expect(await ruleIds(`${code}\n`, file)).toEqual(rules);
  });
});
