import type { FastifySchemaValidationError } from 'fastify';
import { Type, type TString } from 'typebox';

/** The longest text the server keeps in any field. */
export const TEXT_MAX = 200;

export const Text = (limits: { minLength?: number; maxLength?: number } = {}): TString =>
  Type.String({ maxLength: TEXT_MAX, ...limits });

/** A text the client may leave out or send as null. */
export const MaybeText = Type.Optional(Type.Union([Text(), Type.Null()]));

/** A path value: a bounded text that its route checks further (an unknown period is its 400). */
export const Param = Text();

export function params<K extends string>(...names: K[]) {
  return Type.Object(Object.fromEntries(names.map((n) => [n, Param])) as Record<K, TString>);
}

const KINDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'a list',
  null: 'null',
};

/** One schema failure in words a person can act on ("firstName is too long"). */
export function describeSchemaError(errors: FastifySchemaValidationError[], part: string): Error {
  const error = errors[0];
  if (!error) return new Error(`The ${part} is not valid`);
  const path = error.instancePath.split('/').filter(Boolean).join('.');
  const name = path || part;
  const p = error.params as Record<string, unknown>;
  const message = ((): string => {
    switch (error.keyword) {
      case 'required': {
        const missing = String(p['missingProperty']);
        return `${path ? `${path}.${missing}` : missing} is required`;
      }
      case 'type':
        if (!path && part === 'body') return 'Send the body as a JSON object';
        return `${name} must be ${KINDS[String(p['type'])] ?? String(p['type'])}`;
      case 'maxLength':
        return `${name} is too long`;
      case 'minLength':
        return p['limit'] === 1
          ? `${name} must not be empty`
          : `${name} must be at least ${String(p['limit'])} characters`;
      default:
        return `${name} ${error.message ?? 'is not valid'}`;
    }
  })();
  return new Error(message);
}
