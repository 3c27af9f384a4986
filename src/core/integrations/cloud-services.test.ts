/*
 * Runs the cloud start against a fake port and a log that only collects event names. The starter
 * loads the port, then the start initialises it, switches collection off, registers the message
 * handlers and finally wraps the framework error handler. The tests follow that path for shared
 * calls, for a hanging initialisation and for what happens after a successful start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../failures';
import type { EventLog } from '../log';
import { createCloudServicesStarter, frameworkErrorReportName } from './cloud-services';
import type { CloudServicesPort } from './cloud-services-port';
import { reportError, setFrameworkErrorHandler } from './error-hook';

/**
 * Overrides are spread last and replace the defaults; `pushForeground` reaches only listeners
 * taken by the default `onForegroundMessage`.
 */
function fakePort(overrides: Partial<CloudServicesPort> = {}) {
  const foreground: (() => void)[] = [];
  const port = {
    initializeApp: vi.fn(async () => {}),
    setAnalyticsCollectionEnabled: vi.fn(async () => {}),
    setCrashCollectionEnabled: vi.fn(async () => {}),
    setPerformanceCollectionEnabled: vi.fn(async () => {}),
    registerBackgroundMessageHandler: vi.fn(async () => {}),
    onForegroundMessage: vi.fn((listener: () => void) => void foreground.push(listener)),
    recordNonFatal: vi.fn(),
    ...overrides,
  };
  return { port, pushForeground: () => foreground.forEach((l) => l()) };
}

const eventLog = (): EventLog & { events: string[] } => {
  const events: string[] = [];
  return { events, record: (e) => void events.push(e), recordMediaUploadFailed: () => {} };
};

describe('startCloudServicesOnce', () => {
  // The handler is module state and each successful start wraps it once more, so it is cleared
  // before each test.
  beforeEach(() => setFrameworkErrorHandler(undefined));
  afterEach(() => vi.useRealTimers());

  it('shares one start between callers and switches every collection off', async () => {
    const { port } = fakePort();
    const load = vi.fn(async () => port);
    const start = createCloudServicesStarter(load, eventLog());
    const first = start();
    expect(start()).toBe(first);
    expect(start.started()).toBe(false);
    await first;
    expect(start.started()).toBe(true);
    // After a success the settled promise is kept, so this call loads nothing again.
    await start();
    expect(load).toHaveBeenCalledOnce();
    expect(port.initializeApp).toHaveBeenCalledOnce();
    for (const off of [
      port.setAnalyticsCollectionEnabled,
      port.setCrashCollectionEnabled,
      port.setPerformanceCollectionEnabled,
    ]) {
      expect(off).toHaveBeenCalledWith(false);
    }
    expect(port.registerBackgroundMessageHandler).toHaveBeenCalledOnce();
  });

  it('fails after 15 s of initialisation and starts again on the next call', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out.
    const hanging = fakePort({ initializeApp: () => new Promise<void>(() => {}) });
    const healthy = fakePort();
    const load = vi.fn().mockResolvedValueOnce(hanging.port).mockResolvedValueOnce(healthy.port);
    const start = createCloudServicesStarter(load, eventLog());
    const failed = start();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const rejected = expect(failed).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await rejected;
    // The failure cleared the kept promise, so this call loads again and gets the healthy port.
    await start();
    expect(healthy.port.initializeApp).toHaveBeenCalledOnce();
  });

  it('records foreground pushes and reports framework errors after the kept handler', async () => {
    const order: string[] = [];
    // Must be set before the start, which picks up the current handler and calls it ahead of its
    // own report.
    setFrameworkErrorHandler(() => order.push('kept'));
    const { port, pushForeground } = fakePort({
      recordNonFatal: vi.fn((name: string) => void order.push(name)),
    });
    const log = eventLog();
    await createCloudServicesStarter(async () => port, log)();

    pushForeground();
    expect(log.events).toEqual(['pushReceived']);

    reportError({ error: new Error('secret user text'), source: 'render' });
    expect(order).toEqual(['kept', frameworkErrorReportName]);
    // The port gets the fixed name alone, without the error or its text.
    expect(port.recordNonFatal).toHaveBeenCalledWith(frameworkErrorReportName);
  });
});
