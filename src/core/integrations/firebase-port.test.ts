/*
 * Checks that switching collection off through the web port only updates the shared switch record,
 * with no request sent and no script added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFirebasePort, webCollection } from './firebase-port';

describe('the web cloud services', () => {
  // The port changes one module-level object, so both switches return to their initial true after
  // each test.
  afterEach(() => {
    webCollection.analytics = true;
    webCollection.performance = true;
  });

  it('switch analytics and performance collection off without loading or calling anything', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const scripts = document.scripts.length;
    const port = createFirebasePort({
      apiKey: 'key',
      projectId: 'project',
      appId: 'app',
      messagingSenderId: 'sender',
      vapidKey: 'vapid',
    });
    await port.setAnalyticsCollectionEnabled(false);
    await port.setPerformanceCollectionEnabled(false);
    expect(webCollection).toEqual({ analytics: false, performance: false });
    expect(fetch).not.toHaveBeenCalled();
    expect(document.scripts.length).toBe(scripts);
  });
});
