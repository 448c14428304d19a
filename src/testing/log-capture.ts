import { vi } from 'vitest';

/** Captures every line the app logs, as text, until `restore`. */
export function captureLog() {
  const lines: string[] = [];
  const record = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  const log = vi.spyOn(console, 'log').mockImplementation(record);
  const error = vi.spyOn(console, 'error').mockImplementation(record);
  return {
    lines,
    restore(): void {
      log.mockRestore();
      error.mockRestore();
    },
  };
}
