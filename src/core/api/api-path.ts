import { ArgumentError } from '../failures';
import type { ProductOperation } from '../log';

/**
 * An outside id as one path segment. "." and ".." would survive encoding and move the request to
 * another endpoint, and an empty id would name the collection itself, so those are refused.
 */
export function apiPathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ArgumentError('Invalid path segment');
  return encodeURIComponent(id);
}

const operations: readonly (readonly [readonly string[], ProductOperation])[] = [
  [['/media'], 'media'],
  [['/pets'], 'pet'],
  [['/profile', '/privacy'], 'profile'],
  [['/posts'], 'post'],
  [['/alerts'], 'alert'],
  [['/adoption'], 'adoption'],
  [['/organization'], 'organization'],
];

/** The product area of a path, for performance lines; devices, chat, geo and the rest count as auth. */
export function operationForPath(path: string): ProductOperation {
  return operations.find(([parts]) => parts.some((part) => path.includes(part)))?.[1] ?? 'auth';
}
