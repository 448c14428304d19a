/**
 * Bad variants of a server's real answer, chosen by a seeded generator so that a failing
 * variant can be replayed: the same seed, request and answer shape give the same variant.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A step into a value: a record field, a list position, or into a text that holds JSON. */
export type PathStep = string | number | { json: true };

export type FieldMutationKind =
  'remove' | 'null' | 'wrongType' | 'hugeList' | 'emptyList' | 'hugeText';

export interface FieldMutation {
  kind: FieldMutationKind;
  path: PathStep[];
  /** For wrongType: what the value becomes. */
  to?: 'text' | 'number' | 'object' | 'list';
}

/** Variants that replace the whole answer rather than one of its fields. */
export const BODY_VARIANTS = ['empty', 'notJson', 'html500', 'hang'] as const;
export type BodyVariant = (typeof BODY_VARIANTS)[number];

export const HUGE_LIST_LENGTH = 10_000;
export const HUGE_TEXT_LENGTH = 100_000;

/** The seed every run uses unless ROBUSTNESS_SEED says otherwise, so CI repeats itself. */
export const DEFAULT_SEED = 8101;

export function seedFromEnv(env: Record<string, string | undefined> = process.env): number {
  const given = env['ROBUSTNESS_SEED'];
  if (given === undefined || given.trim() === '') return DEFAULT_SEED;
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error('ROBUSTNESS_SEED must be a whole number');
  return seed;
}

/** mulberry32: small, fast and good enough to pick test cases. Yields [0, 1). */
export function createRng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One generator per request, so adding a request elsewhere does not reshuffle this one's cases. */
export function rngFor(seed: number, requestId: string): () => number {
  let hash = 0x811c9dc5;
  for (const char of `${seed}:${requestId}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return createRng(hash >>> 0);
}

function shuffled<T>(items: readonly T[], rng: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text that itself holds a JSON record or list (some answers nest tables that way). */
function parseJsonText(value: string): Json | undefined {
  const start = value.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    return JSON.parse(value) as Json;
  } catch {
    return undefined;
  }
}

/**
 * Every mutation the answer allows, in walk order. Lists are entered at their first and last
 * entry only: the entries share a shape, and thousands of near-equal cases would drown the rest.
 */
export function mutationsOf(answer: Json): FieldMutation[] {
  const found: FieldMutation[] = [];
  const visit = (value: Json, path: PathStep[], inRecord: boolean): void => {
    if (path.length > 0) {
      if (inRecord) found.push({ kind: 'remove', path });
      if (value !== null) found.push({ kind: 'null', path });
    }
    if (typeof value === 'number') found.push({ kind: 'wrongType', path, to: 'text' });
    if (typeof value === 'boolean') found.push({ kind: 'wrongType', path, to: 'text' });
    if (typeof value === 'string') {
      found.push({ kind: 'wrongType', path, to: 'number' });
      found.push({ kind: 'wrongType', path, to: 'object' });
      found.push({ kind: 'hugeText', path });
      const nested = parseJsonText(value);
      if (nested !== undefined) visit(nested, [...path, { json: true }], false);
    }
    if (Array.isArray(value)) {
      found.push({ kind: 'wrongType', path, to: 'object' });
      if (value.length > 0) {
        found.push({ kind: 'hugeList', path });
        found.push({ kind: 'emptyList', path });
      }
      const positions = value.length > 1 ? [0, value.length - 1] : value.length === 1 ? [0] : [];
      for (const position of positions) visit(value[position], [...path, position], false);
    }
    if (isObject(value)) {
      found.push({ kind: 'wrongType', path, to: 'list' });
      for (const key of Object.keys(value)) visit(value[key], [...path, key], true);
    }
  };
  visit(answer, [], false);
  return found;
}

const KIND_ORDER: FieldMutationKind[] = [
  'remove',
  'null',
  'wrongType',
  'hugeList',
  'hugeText',
  'emptyList',
];

/**
 * Up to `budget` mutations, taken round-robin over the kinds (each kind's candidates shuffled
 * by the seed) so that a budget of six or more holds every kind the answer allows.
 */
export function pickMutations(answer: Json, rng: () => number, budget: number): FieldMutation[] {
  const byKind = new Map<FieldMutationKind, FieldMutation[]>();
  for (const kind of KIND_ORDER) byKind.set(kind, []);
  for (const mutation of mutationsOf(answer)) byKind.get(mutation.kind)!.push(mutation);
  const queues = KIND_ORDER.map((kind) => shuffled(byKind.get(kind)!, rng));
  const picked: FieldMutation[] = [];
  while (picked.length < budget && queues.some((queue) => queue.length > 0)) {
    for (const queue of queues) {
      const next = queue.shift();
      if (next && picked.length < budget) picked.push(next);
    }
  }
  return picked;
}

/** The k-th field variant of a request's real answer, or undefined when the answer allows fewer. */
export function fieldVariant(
  answer: Json,
  seed: number,
  requestId: string,
  budget: number,
  k: number,
): FieldMutation | undefined {
  return pickMutations(answer, rngFor(seed, requestId), budget)[k];
}

/** Readable form of a mutation for test output, e.g. `keyFacts[0].keyValue → null`. */
export function describeMutation(mutation: FieldMutation): string {
  let where = '';
  for (const step of mutation.path) {
    if (typeof step === 'number') where += `[${step}]`;
    else if (typeof step === 'string') where += (where === '' ? '' : '.') + step;
    else where += '<json>';
  }
  if (where === '') where = '(answer)';
  switch (mutation.kind) {
    case 'remove':
      return `${where} removed`;
    case 'null':
      return `${where} → null`;
    case 'wrongType':
      return `${where} → ${mutation.to}`;
    case 'hugeList':
      return `${where} → ${HUGE_LIST_LENGTH} entries`;
    case 'emptyList':
      return `${where} → []`;
    case 'hugeText':
      return `${where} → ${HUGE_TEXT_LENGTH}-character text`;
  }
}

/** Markup, right-to-left scripts, emoji and one long unbroken word, repeated to the length. */
export function hugeText(length = HUGE_TEXT_LENGTH): string {
  const unit =
    '<img src=x onerror="window.__qxInjected=1"><b>bold</b><script>window.__qxInjected=1</script> ' +
    'שלום עולם مرحبا بالعالم \u202Ereversed\u202C 😀👍🏽🇬🇧👨‍👩‍👧 ' +
    'W'.repeat(400) +
    ' ';
  let text = '';
  while (text.length + unit.length <= length) text += unit;
  return text + 'x'.repeat(length - text.length);
}

function wrongTypeValue(value: Json, to: FieldMutation['to']): Json {
  switch (to) {
    case 'text':
      return typeof value === 'boolean' ? 'yes' : 'twelve point five';
    case 'number':
      return 12345.678;
    case 'object':
      return Array.isArray(value) ? { '0': value[0] ?? null } : { text: String(value) };
    case 'list':
      return [value];
    default:
      return value;
  }
}

/** Fields that name or identify an entry: each copy gets its own, as a real long list has. */
const NAMING_FIELD = /(id|code|cde|name|desc|description|label|title|url)$/i;
const ID_FIELD = /(id|code|cde)$/i;

/**
 * Entry `index` of a long list made from the real entries: names and ids differ per copy,
 * while kinds, types and figures stay as they came, so every copy is as usable as the real one.
 */
function copyEntry(entry: Json, index: number): Json {
  const copy = structuredClone(entry);
  if (index === 0) return copy;
  if (typeof copy === 'string') return `${copy} ${index}`;
  if (typeof copy === 'number') return copy + index;
  if (!isObject(copy)) return copy;
  for (const [key, value] of Object.entries(copy)) {
    if (typeof value === 'string' && NAMING_FIELD.test(key)) {
      copy[key] = `${value} ${index}`;
    } else if (typeof value === 'number' && Number.isInteger(value) && ID_FIELD.test(key)) {
      copy[key] = value + index * 100_000;
    }
  }
  return copy;
}

function hugeList(list: Json[]): Json[] {
  const result: Json[] = [];
  for (let i = 0; i < HUGE_LIST_LENGTH; i++) {
    result.push(copyEntry(list[i % list.length], i < list.length ? 0 : i));
  }
  return result;
}

function mutateValue(value: Json, mutation: FieldMutation): Json | undefined {
  switch (mutation.kind) {
    case 'remove':
      return undefined;
    case 'null':
      return null;
    case 'wrongType':
      return wrongTypeValue(value, mutation.to);
    case 'hugeList':
      return Array.isArray(value) && value.length > 0 ? hugeList(value) : value;
    case 'emptyList':
      return [];
    case 'hugeText':
      return hugeText();
  }
}

/** The answer with the mutation applied; the given answer is left as it was. */
export function applyMutation(answer: Json, mutation: FieldMutation): Json {
  const apply = (value: Json, steps: PathStep[]): Json | undefined => {
    if (steps.length === 0) return mutateValue(value, mutation);
    const [step, ...rest] = steps;
    if (typeof step === 'object') {
      if (typeof value !== 'string') return value;
      const nested = parseJsonText(value);
      if (nested === undefined) return value;
      const changed = apply(nested, rest);
      return changed === undefined ? '' : JSON.stringify(changed);
    }
    if (Array.isArray(value) && typeof step === 'number') {
      const copy = [...value];
      const changed = apply(copy[step], rest);
      if (changed === undefined) copy.splice(step, 1);
      else copy[step] = changed;
      return copy;
    }
    if (isObject(value) && typeof step === 'string' && step in value) {
      const copy = { ...value };
      const changed = apply(copy[step], rest);
      if (changed === undefined) delete copy[step];
      else copy[step] = changed;
      return copy;
    }
    return value;
  };
  const result = apply(answer, mutation.path);
  return result === undefined ? null : result;
}

/** The test cases of one request: the whole-answer variants, then `budget` field variants. */
export function variantSlots(budget: number): ({ body: BodyVariant } | { field: number })[] {
  return [
    ...BODY_VARIANTS.map((body) => ({ body })),
    ...Array.from({ length: budget }, (_, field) => ({ field })),
  ];
}

/** Route parameters as a record of texts, mutated like an answer and written back as texts. */
export function paramVariant(
  params: Record<string, Json>,
  mutation: FieldMutation,
): Record<string, string> {
  const mutated = applyMutation(params, mutation);
  const texts: Record<string, string> = {};
  if (!isObject(mutated)) return texts;
  for (const [key, value] of Object.entries(mutated)) {
    texts[key] = value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  }
  return texts;
}
