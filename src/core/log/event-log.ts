/*
 * Builds the texts of app events and step durations and passes them to writeLog, events under one
 * log name and durations under another. Stages, operations and failures come from closed unions,
 * so the types keep free text such as an error message out of a line. PerformanceLog.measure times
 * an async step and ends in logOperationDuration on success and on failure alike.
 */
import { provider } from '../di';
import { writeLog } from './log';

export type AppEvent =
  'started' | 'pushReceived' | 'alertPublished' | 'mediaUploadFailed' | 'operationFailed';

export type ProductOperation =
  'adoption' | 'alert' | 'auth' | 'media' | 'organization' | 'pet' | 'post' | 'profile';

export type OperationStage =
  | 'clientValidation'
  | 'selection'
  | 'crop'
  | 'compression'
  | 'r2'
  | 'finalization'
  | 'nonce'
  | 'signature'
  | 'network'
  | 'database'
  | 'workerAuthentication'
  | 'workerMiddleware'
  | 'workerStorage'
  | 'workerDecoding';

export type MediaLogStage = 'cancelled' | 'intent' | 'preparation' | 'selection' | 'upload' | 'validation';

export type MediaLogFailure =
  | 'authentication'
  | 'authorization'
  | 'cancelled'
  | 'invalidImage'
  | 'network'
  | 'platform'
  | 'storage'
  | 'unknown';

export interface EventLog {
  record(event: AppEvent): void;
  recordMediaUploadFailed(stage: MediaLogStage, failure: MediaLogFailure): void;
}

export const defaultEventLog: EventLog = {
  record: (event) => writeLog('moxu', event),
  recordMediaUploadFailed: (stage, failure) =>
    writeLog('moxu', `mediaUploadFailed stage=${stage} code=${failure}`),
};

export const eventLogProvider = provider<EventLog>(() => defaultEventLog);

/** Error handler of background steps whose failure is only logged. */
export const recordOperationFailed = (): void => defaultEventLog.record('operationFailed');

/**
 * Whole milliseconds only: a step of 0.4 ms is logged as ms=0.
 */
export function logOperationDuration(
  operation: ProductOperation,
  stage: OperationStage,
  ms: number,
  success: boolean,
): void {
  writeLog(
    'moxu.performance',
    `duration operation=${operation} stage=${stage} ms=${Math.trunc(ms)} success=${success ? 'true' : 'false'}`,
  );
}

export const PerformanceLog = {
  async measure<T>(operation: ProductOperation, stage: OperationStage, step: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      // The await has to stay inside the try: returning the bare promise would skip the catch on a
      // rejection and time only the call, not the work.
      const result = await step();
      logOperationDuration(operation, stage, performance.now() - started, true);
      return result;
    } catch (error) {
      logOperationDuration(operation, stage, performance.now() - started, false);
      // The same error object goes on to the caller, so wrapping a step in measure does not change
      // how its failures are handled.
      throw error;
    }
  },
};
