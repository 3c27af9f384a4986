// @vitest-environment node
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * With "ignore" off, ignore patterns don't apply, so the fixtures are linted even where the
 * configuration leaves them out.
 */
const eslint = new ESLint({ cwd: root, ignore: false });

/**
 * Lints the text as if it stood at the given path, so the path alone decides which rules apply and
 * the file needn't exist. Ids come back in message order; a syntax error has a null id, so a
 * broken probe fails its case instead of passing unnoticed.
 */
async function ruleIds(code: string, file: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result?.messages.map((m) => m.ruleId) ?? [];
}

describe('lint gates', () => {
  it('fail a new import cycle', async () => {
    // Both files are linted in one call, and each must report the cycle exactly once, from its own
    // side.
    const results = await eslint.lintFiles([
      'test/lint-fixtures/cycle-a.ts',
      'test/lint-fixtures/cycle-b.ts',
    ]);
    expect(results.map((r) => r.messages.map((m) => m.ruleId))).toEqual([
      ['import-x/no-cycle'],
      ['import-x/no-cycle'],
    ]);
  }, 60_000);

  // Each screen imports only the other feature's index, and those import nothing, so a rule that
  // follows files finds no cycle. It appears only when files are grouped by feature: north needs
  // south and south needs north.
  it('fail features that import each other in a cycle, though no file does', async () => {
    const results = await eslint.lintFiles([
      'test/lint-fixtures/feature-cycle/features/north/ui/north-screen.ts',
      'test/lint-fixtures/feature-cycle/features/south/ui/south-screen.ts',
    ]);
    // The message is compared too, because the path it prints starts and ends at the feature of
    // the linted file.
    expect(results.map((r) => r.messages.map((m) => [m.ruleId, m.message]))).toEqual([
      [['moxu/feature-cycles', 'features import each other in a cycle: north → south → north']],
      [['moxu/feature-cycles', 'features import each other in a cycle: south → north → south']],
    ]);
  }, 60_000);

  // Each probe reaches storage by another way: directly, through a global object, through an
  // alias, by destructuring or through a package.
  it.each([
    ['localStorage.getItem("k");', 'moxu/browser-storage'],
    ['window.localStorage.getItem("k");', 'moxu/browser-storage'],
    ['globalThis.indexedDB.open("db");', 'moxu/browser-storage'],
    ['void self.caches.keys();', 'moxu/browser-storage'],
    ['window.sessionStorage.clear();', 'moxu/browser-storage'],
    ['void navigator.storage.getDirectory();', 'moxu/browser-storage'],
    ['void window.navigator.storage.persist();', 'moxu/browser-storage'],
    ['const w = window;\nw.localStorage.getItem("k");', 'moxu/browser-storage'],
    ['const w = window;\nvoid w["caches"].keys();', 'moxu/browser-storage'],
    ['const { storage } = navigator;\nvoid storage.estimate();', 'moxu/browser-storage'],
    ['const { localStorage: store } = globalThis;\nstore.clear();', 'moxu/browser-storage'],
    ["import { get } from 'idb-keyval';\nvoid get('k');", 'no-restricted-imports'],
  ])('keep the browser storage in core/platform: %s', async (code, rule) => {
    // The same text is linted at two paths: within a feature it must give exactly one report, in
    // core/platform none. The second check shows that the place is what is refused, not the code.
    expect(await ruleIds(code, 'src/features/home/state/storage-probe.ts')).toEqual([rule]);
    expect(await ruleIds(code, 'src/core/platform/storage-probe.ts')).toEqual([]);
  });

  // The counterpart of the cases above: a local variable named "storage" or "navigator" hides the
  // global, and "language" isn't storage. A rule that went by names alone would fail here.
  it.each([
    'const storage = new Map<string, string>();\nstorage.clear();',
    'const navigator = { storage: 1 };\nexport const n = navigator.storage;',
    'export const language = window.navigator.language;',
  ])('leave other values named like the storage alone: %s', async (code) => {
    expect(await ruleIds(code, 'src/features/home/state/storage-probe.ts')).toEqual([]);
  });

  // Each case is a path, a probe and the rule ids expected there; an empty list means the import
  // is allowed. Several probes recur at different paths: AlertCard from the alerts entry passes in
  // home's "ui" and "state" but is refused in its "data". Others keep the path and change the
  // import: the alert entity passes through its entry, not through the file behind it.
  it.each([
    [
      'src/features/search/ui/probe.tsx',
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
      'src/features/search/ui/probe.tsx',
      "export { SettingsScreen } from '@/features/settings/ui/settings-screen';",
      ['moxu/import-boundaries'],
    ],
    ['src/features/home/ui/probe.tsx', "export { AlertCard } from '@/features/alerts';", []],
    ['src/features/home/state/probe.ts', "export { AlertCard } from '@/features/alerts';", []],
    [
      'src/features/home/data/probe.ts',
      "export { AlertCard } from '@/features/alerts';",
      ['moxu/import-boundaries'],
    ],
    [
      'src/features/profile/ui/probe.tsx',
      "export { organizationsProvider } from '@/features/organizations';",
      ['moxu/import-boundaries'],
    ],
    [
      'src/entities/alert/probe.ts',
      "export { AlertCard } from '@/features/alerts';",
      ['moxu/import-boundaries'],
    ],
    ['src/maps/ui/probe.tsx', "export { AlertCard } from '@/features/alerts';", ['moxu/import-boundaries']],
    ['src/core/ui/probe.tsx', "export type { Alert } from '@/entities/alert';", ['moxu/import-boundaries']],
    ['src/features/home/ui/probe.tsx', "export type { Alert } from '@/entities/alert';", []],
    [
      'src/features/home/ui/probe.tsx',
      "export type { Alert } from '@/entities/alert/alert';",
      ['moxu/import-boundaries'],
    ],
    ['src/features/home/ui/probe.tsx', "export { RegionMapView } from '@/maps';", []],
    [
      'src/features/home/ui/probe.tsx',
      "export { RemoteGeocodingProvider } from '@/maps/wiring';",
      ['moxu/import-boundaries'],
    ],
    ['src/features/home/index.ts', "export * from './state/home-providers';", ['no-restricted-syntax']],
    ['src/features/home/screens.ts', "export * from './ui/home-screen';", ['no-restricted-syntax']],
    ['src/demo/index.ts', "export * from './demo-home-repository';", ['no-restricted-syntax']],
    [
      'src/features/home/ui/probe.tsx',
      "import { appConfigProvider } from '@/core/config';\nimport { useProvider } from '@/core/di';\nexport const useDemo = () => useProvider(appConfigProvider).backendMode === 'demo';",
      ['no-restricted-syntax'],
    ],
  ])('keep feature entries apart: %s %s', async (file, code, rules) => {
    // The whole list is compared, so a report from any other rule fails the case too; probes must
    // be clean apart from what they test.
    expect(await ruleIds(`${code}\n`, file)).toEqual(rules);
  });
});
