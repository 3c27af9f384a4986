import { logOperationDuration, type OperationStage, type ProductOperation } from '../log';

const stages = new Map<string, OperationStage>([
  ['authentication', 'workerAuthentication'],
  ['database', 'database'],
  ['middleware', 'workerMiddleware'],
  ['r2', 'workerStorage'],
  ['decoding', 'workerDecoding'],
]);

const metricPattern = /(?:^|,)\s*([a-z0-9]+);dur=([0-9.]+)/g;
const maxServerMs = 25_000;

/** One performance line per known server stage of a "server-timing" header. */
export function logServerTiming(header: string, operation: ProductOperation, success: boolean): void {
  for (const [, name = '', duration = ''] of header.matchAll(metricPattern)) {
    const stage = stages.get(name);
    const ms = Number(duration);
    if (stage === undefined || !Number.isFinite(ms) || ms < 0 || ms > maxServerMs) continue;
    // Durations are never negative here, so Math.round rounds halves away from zero.
    logOperationDuration(operation, stage, Math.round(ms), success);
  }
}
