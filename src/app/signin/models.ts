/**
 * Describes a named server address, and a directory whose list may be absent or null.
 */
export interface ServerEntry {
  name: string;
  url: string;
}

export interface ServerDirectory {
  servers?: ServerEntry[] | null;
}
