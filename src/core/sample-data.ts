/**
 * A data source of the demonstration: it serves sample data and keeps what changes only in this
 * session, so nothing reaches a backend. The app's wiring decides which source is bound; a screen
 * that words a text or offers a step differently for sample data asks its source through this.
 */
export interface SampleDataSource {
  readonly sampleData: true;
}

export const isSampleDataSource = (source: unknown): source is SampleDataSource =>
  typeof source === 'object' && source !== null && (source as Partial<SampleDataSource>).sampleData === true;
