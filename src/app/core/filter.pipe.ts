import { Pipe, PipeTransform } from '@angular/core';

import { isRecord } from './guards';

/**
 * The list search: keeps the rows with any field whose text holds the search text,
 * ignoring letter case. Every plain field takes part, shown or not (codes, amounts);
 * nested records and lists do not, so a group is not found by its sub-groups' names.
 */
export function filterItems<T>(
  items: T[] | null | undefined,
  search: unknown,
): T[] | null | undefined {
  if (!Array.isArray(items) || search === null || search === undefined || search === '') {
    return items;
  }
  if (typeof search === 'string') {
    const needle = search.toLowerCase();
    return items.filter((item) => itemMatches(item, needle));
  }
  if (isRecord(search)) {
    const name = Object.keys(search)[0];
    if (name === undefined) return items;
    const needle = plainText(search[name])?.toLowerCase() ?? '';
    return items.filter((item) => {
      const value = isRecord(item) ? plainText(item[name]) : undefined;
      return value !== undefined && value.toLowerCase().includes(needle);
    });
  }
  return items;
}

function itemMatches(item: unknown, needle: string): boolean {
  if (isRecord(item)) {
    for (const key in item) {
      const text = plainText(item[key]);
      if (text !== undefined && text.toLowerCase().includes(needle)) return true;
    }
    return false;
  }
  const text = plainText(item);
  return text !== undefined && text.toLowerCase().includes(needle);
}

/** Text form of a plain value (numbers as JSON writes them); undefined for absent and nested values. */
function plainText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      return undefined;
  }
}

/** The search as a template pipe; the list screens call `filterItems` so a keystroke filters once. */
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T>(items: T[] | null | undefined, search?: unknown): T[] | null | undefined {
    return filterItems(items, search);
  }
}
