import { CloudError } from '@/models/cloud/CloudError';

// "." and ".." are removed by URL parsing together with the segment before them, so an
// identifier that is one of them would send the request to another endpoint. Their
// percent-encoded forms are refused as well: a server that decodes the path once more would
// treat them the same way.
const DOT_SEGMENTS: ReadonlySet<string> = new Set(['', '.', '..']);

function decodedOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * One path segment holding an identifier, percent-encoded so that no identifier can change the
 * path. An empty identifier, ".", ".." and their percent-encoded forms fail with `INVALID_VALUE`
 * before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (DOT_SEGMENTS.has(text) || DOT_SEGMENTS.has(decodedOnce(text))) {
    throw CloudError.INVALID_VALUE;
  }
  return encodeURIComponent(text);
}
