// The app's licence registry: texts are read only when the licence page asks for them.

export interface LicenceEntry {
  readonly label: string;
  readonly text: () => Promise<string>;
}

const entries: LicenceEntry[] = [];

export function registerLicence(label: string, load: () => Promise<string>): void {
  let cached: Promise<string> | undefined;
  entries.push({
    label,
    text: () => {
      cached ??= load().catch((error: unknown) => {
        cached = undefined;
        throw error;
      });
      return cached;
    },
  });
}

export function licenceEntries(): readonly LicenceEntry[] {
  return entries;
}
