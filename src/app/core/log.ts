/**
 * The app's diagnostic log. One place over the console so tests can read the lines
 * and so nothing else writes there directly.
 */
export const Log = {
  info(...parts: unknown[]): void {
    console.log(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};

/** JSON text of a value for a log line; never throws (cycles, BigInt). */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}
