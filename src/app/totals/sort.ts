/**
 * The sort rule of the sortable lists: each request turns the direction over first
 * (so the arrow shows the new direction), then sorts greatest first when the flag is
 * true and smallest first when it is false. Equal entries keep their order.
 */
export interface SortState {
  selectedKey: string;
  ascending: boolean;
}

/** The next state for a sort request on `key`; an unset flag counts as true. */
export function nextSort(state: Partial<SortState>, key: string): SortState {
  return { selectedKey: key, ascending: !(state.ascending ?? true) };
}

/** A sorted copy. Values compare as they arrive: numbers by value, texts by character codes. */
export function sortedBy<T>(list: readonly T[], key: string, greatestFirst: boolean): T[] {
  const direction = greatestFirst ? -1 : 1;
  // Array sort is stable, so equal entries keep their order in either direction.
  return [...list].sort((a, b) => {
    const x = valueOf(a, key);
    const y = valueOf(b, key);
    // Entries without a value stay at the end whichever way the list runs.
    if (x === undefined || y === undefined) {
      return x === undefined ? (y === undefined ? 0 : 1) : -1;
    }
    return direction * compareValues(x, y);
  });
}

export function sortArrow(state: SortState, key: string): 'arrow-up' | 'arrow-down' | undefined {
  if (state.selectedKey !== key) return undefined;
  return state.ascending ? 'arrow-up' : 'arrow-down';
}

type Comparable = number | string;

function valueOf(entry: unknown, key: string): Comparable | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const value: unknown = (entry as Record<string, unknown>)[key];
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

function compareValues(x: Comparable, y: Comparable): number {
  if (typeof x === 'number' && typeof y === 'number') return x < y ? -1 : x > y ? 1 : 0;
  // Texts, and a number beside a text, compare by character codes of their text forms.
  const a = String(x);
  const b = String(y);
  return a < b ? -1 : a > b ? 1 : 0;
}
