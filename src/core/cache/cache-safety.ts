const secretKeyPattern = /token|secret|password|authorization|permission|nonce|signature|private.?key/i;

/** True unless some map key inside looks like it names a secret; values are never inspected. */
export function isCacheSafeJson(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return true;
  if (Array.isArray(value)) return value.every(isCacheSafeJson);
  if (typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.entries(value).every(([key, item]) => !secretKeyPattern.test(key) && isCacheSafeJson(item));
}
