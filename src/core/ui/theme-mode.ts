import { Notifier, notifierProvider, provider, keptAcrossUsers } from '../di';
import { webPreferencesStore, type PreferencesStore } from '../platform/preferences-store';

export type ThemeMode = 'system' | 'light' | 'dark';

const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const themeModeKey = 'moxu-theme-v1';

/** The part of the device's preferences store that the theme mode uses. */
export type ThemeModePreferences = Pick<PreferencesStore, 'read' | 'write'>;

export class ThemeModeStore {
  constructor(private readonly preferences: ThemeModePreferences) {}

  read(): Promise<string | null> {
    return this.preferences.read(themeModeKey);
  }

  write(name: ThemeMode): Promise<void> {
    return this.preferences.write(themeModeKey, name);
  }
}

/**
 * The chosen theme mode. It starts as system and takes the stored mode once read, unless the
 * user chose one meanwhile; writes are chained so the stored value is always the last choice.
 */
export class ThemeModeController extends Notifier<ThemeMode> {
  private changeCounter = 0;
  private writeTail: Promise<void> = Promise.resolve();

  constructor(private readonly store: ThemeModeStore) {
    super('system');
    const seen = this.changeCounter;
    Promise.resolve()
      .then(() => this.store.read())
      .then(
        (stored) => {
          if (this.changeCounter === seen) this.setState(themeModes.find((m) => m === stored) ?? 'system');
        },
        () => {},
      );
  }

  /** Switches at once; completes when this choice has been written, or the write failed. */
  setMode(mode: ThemeMode): Promise<void> {
    this.changeCounter++;
    this.setState(mode);
    const write = this.writeTail.then(() => this.store.write(mode)).catch(() => {});
    this.writeTail = write;
    return write;
  }
}

export const themeModeStoreProvider = provider(() => new ThemeModeStore(webPreferencesStore()));

/** Watching it gives the mode; `themeModeProvider.notifier` gives the controller. */
export const themeModeProvider = notifierProvider(
  (get) => new ThemeModeController(get(themeModeStoreProvider)),
  keptAcrossUsers,
);
