// Reading JSON with its objects' names in the text's order.
import { asList, isRecord } from '../core/guards';

// JavaScript objects list integer-like names ("2024") before all others, whatever the
// text's order; columns must keep the answer's order, so such data is read again in order.
const INDEX_NAME = /^(?:0|[1-9]\d{0,9})$/;

export function readData(text: string): unknown {
  const data: unknown = JSON.parse(text);
  if (!isRecord(data)) return data;
  const first = asList<unknown>(data['facts']).find(isRecord);
  const names = [...Object.keys(first ?? {}), ...Object.keys(asRecord(data['totals']))];
  return names.some((name) => INDEX_NAME.test(name)) ? parseInOrder(text) : data;
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

// eslint-disable-next-line no-control-regex -- JSON texts may not hold raw control characters
const STRING_TOKEN = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** JSON with every object read into a Map, which keeps its names in the text's order. */
export function parseInOrder(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError('Unexpected JSON at position ' + at);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const literal = (word: string, value: unknown) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail();
  };
  const token = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return fail();
    at += match[0].length;
    return match[0];
  };
  const string = (): string => JSON.parse(token(STRING_TOKEN)) as string;
  const number = (): number => Number(token(NUMBER_TOKEN));
  const value = (): unknown => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const map = new Map<string, unknown>();
      space();
      if (text[at] === '}') {
        at++;
        return map;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const name = string();
        space();
        if (text[at++] !== ':') fail();
        map.set(name, value());
        space();
        const next = text[at++];
        if (next === '}') return map;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    return number();
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}
