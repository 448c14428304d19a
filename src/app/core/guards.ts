// Small readers for values from servers and stores, which may be anything.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list itself, or an empty list for anything that is not one. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The records of an answer's list field, typed as the screen reads them: anything that is
 * not a list counts as empty, and entries that are not records are left out.
 */
export function recordsIn<T extends object>(answer: unknown, name: string): T[] {
  return recordList<T>(field(answer, name));
}

/** The records of a list, typed as the screen reads them; anything else counts as empty. */
export function recordList<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).filter(isRecord) as T[];
}

/** The field of a record, or undefined when the value is not a record. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A present, non-empty text; numbers count in their decimal form. */
export function isGiven(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** Text for showing a server value: texts unchanged, numbers and yes/no written out, others empty. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

/** Text form of an error the request layer passes on, for showing to the user. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = field(error, 'message');
  if (typeof message === 'string' && message !== '') return message;
  if (error === null || error === undefined) return '';
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * A file of the app's own assets ("assets/img/logo.png"), as a server may name one
 * instead of a web address. Segments may not start with a dot, so ".." cannot climb out.
 */
const ASSET_PATH = /^\/?assets(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;

export function appAssetPath(address: unknown): string | undefined {
  return typeof address === 'string' && ASSET_PATH.test(address) ? address : undefined;
}

/** A server-sent address the app may load or open: only absolute http(s) addresses. */
export function safeHttpUrl(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
