// The app's licence registry: texts are read only when the licence page asks for them.

export interface LicenceEntry {
  readonly label: string;
  readonly text: () => Promise<string>;
}

/** What the licence page lists; `incomplete` when a list could not be read. */
export interface LicenceListing {
  readonly entries: readonly LicenceEntry[];
  readonly incomplete: boolean;
}

// One read shared by all callers; a failed read is forgotten so the next ask tries again.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let cached: Promise<T> | undefined;
  return () => {
    cached ??= load().catch((error: unknown) => {
      cached = undefined;
      throw error;
    });
    return cached;
  };
}

const entries: LicenceEntry[] = [];
const lists: (() => Promise<readonly LicenceEntry[]>)[] = [];

export function registerLicence(label: string, load: () => Promise<string>): void {
  entries.push({ label, text: once(load) });
}

/** Registers many entries at once, known only when their list is read (the build's licence list). */
export function registerLicenceList(load: () => Promise<readonly { label: string; text: string }[]>): void {
  lists.push(
    once(async () => (await load()).map(({ label, text }) => ({ label, text: () => Promise.resolve(text) }))),
  );
}

export async function licenceEntries(): Promise<LicenceListing> {
  const read = await Promise.allSettled(lists.map((list) => list()));
  return {
    entries: [...entries, ...read.flatMap((r) => (r.status === 'fulfilled' ? r.value : []))],
    incomplete: read.some((r) => r.status === 'rejected'),
  };
}

/** Reads the build's licence list: a JSON array of `{ label, text }`. */
export async function fetchLicenceList(url: string): Promise<readonly { label: string; text: string }[]> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('licence list unavailable');
  const list: unknown = await response.json();
  const isEntry = (item: unknown): item is { label: string; text: string } =>
    typeof item === 'object' &&
    item !== null &&
    typeof (item as Record<string, unknown>).label === 'string' &&
    typeof (item as Record<string, unknown>).text === 'string';
  if (!Array.isArray(list) || !list.every(isEntry)) throw new Error('licence list unreadable');
  return list.map(({ label, text }) => ({ label, text }));
}
