/** What the start needs of the cloud services; the real one wraps the push SDK, tests use a fake. */
export interface CloudServicesPort {
  initializeApp(): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  registerBackgroundMessageHandler(): Promise<void>;
  onForegroundMessage(listener: () => void): void;
  recordNonFatal(name: string): void;
}
