/*
 * Checks how the controller reconciles the stored mode with the user's choices. Simple cases use a
 * memory store; those about order use a store whose reads and writes stay pending until the test
 * finishes or fails them, so each interleaving is played out step by step. `settle` must run
 * before an operation is looked up, because the controller starts its reads and writes in promise
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferencesStore } from '../platform/preferences-store';
import { themeModeKey, ThemeModeController, ThemeModeStore, type ThemeModePreferences } from './theme-mode';

function storedPreferences(value: string): ThemeModePreferences {
  const preferences = memoryPreferencesStore();
  void preferences.write(themeModeKey, value);
  return preferences;
}

/** Preferences whose reads and writes finish only when the test lets them. */
function heldPreferences() {
  const pending: { op: string; finish: (value?: string) => void; fail: () => void }[] = [];
  const stored = new Map<string, string>();
  const preferences: ThemeModePreferences = {
    read: (key) =>
      new Promise((resolve, reject) =>
        pending.push({
          op: 'read',
          // A read gives the value passed in, else what was stored by then, else null.
          finish: (v) => resolve(v ?? stored.get(key) ?? null),
          fail: () => reject(new Error()),
        }),
      ),
    write: (key, value) =>
      new Promise((resolve, reject) =>
        pending.push({
          op: `write ${value}`,
          // The value is stored on finishing, not on calling, so the map reflects the order in
          // which writes complete.
          finish: () => resolve(void stored.set(key, value)),
          fail: () => reject(new Error()),
        }),
      ),
  };
  // Takes the oldest pending operation of that name out of the list; asking for one not yet
  // started throws and lists what is pending.
  const next = (op: string) => {
    const index = pending.findIndex((p) => p.op === op);
    if (index < 0) throw new Error(`nothing pending: ${op}; pending: ${pending.map((p) => p.op).join(', ')}`);
    return pending.splice(index, 1)[0]!;
  };
  return { preferences, stored, next, pendingOps: () => pending.map((p) => p.op) };
}

// Lets pending promise callbacks run; nothing here waits on a timer.
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('ThemeModeController', () => {
  it('starts as system, then follows the stored mode', async () => {
    const controller = new ThemeModeController(new ThemeModeStore(storedPreferences('dark')));
    expect(controller.state).toBe('system');
    await settle();
    expect(controller.state).toBe('dark');
  });

  // The stored text must match a mode exactly, capitals included; anything else falls back to
  // system.
  it.each(['Dark', 'azul', ''])('reads the stored %j as system', async (stored) => {
    const controller = new ThemeModeController(new ThemeModeStore(storedPreferences(stored)));
    await settle();
    expect(controller.state).toBe('system');
  });

  it('keeps a choice made while the stored mode is still being read', async () => {
    const held = heldPreferences();
    const controller = new ThemeModeController(new ThemeModeStore(held.preferences));
    await settle();
    // The choice raises the change counter from 0 to 1, so the read that began at 0 drops its
    // 'dark' on arrival.
    void controller.setMode('light');
    held.next('read').finish('dark');
    await settle();
    expect(controller.state).toBe('light');
  });

  it('writes quick changes in order, so the last choice is stored', async () => {
    const held = heldPreferences();
    const controller = new ThemeModeController(new ThemeModeStore(held.preferences));
    await settle();
    const first = controller.setMode('dark');
    const second = controller.setMode('light');
    expect(controller.state).toBe('light');
    await settle();
    // The second write waits for the first.
    expect(held.pendingOps()).toEqual(['read', 'write dark']);
    held.next('write dark').finish();
    await first;
    await settle();
    held.next('write light').finish();
    await second;
    expect(held.stored.get(themeModeKey)).toBe('light');
  });

  it('ignores a failing store: the read leaves system, a failed write still completes', async () => {
    const held = heldPreferences();
    const controller = new ThemeModeController(new ThemeModeStore(held.preferences));
    await settle();
    held.next('read').fail();
    await settle();
    expect(controller.state).toBe('system');
    const write = controller.setMode('dark');
    await settle();
    held.next('write dark').fail();
    // The failure is swallowed inside `setMode`, and the chosen mode stays in effect though it was
    // not stored.
    await expect(write).resolves.toBeUndefined();
    expect(controller.state).toBe('dark');
  });
});
