// Crash reports have no web service behind them: with collection off they stay on the device,
// in a bounded list, and carry only a fixed error name.

export interface CrashReport {
  readonly name: string;
  readonly fatal: boolean;
}

const maxKept = 50;

export class CrashReports {
  private collection = true;
  private readonly kept: CrashReport[] = [];

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collection = enabled;
    return Promise.resolve();
  }

  get collectionEnabled(): boolean {
    return this.collection;
  }

  recordNonFatal(name: string): void {
    this.kept.push({ name, fatal: false });
    if (this.kept.length > maxKept) this.kept.shift();
  }

  reports(): readonly CrashReport[] {
    return this.kept;
  }
}

export const crashReports = new CrashReports();
