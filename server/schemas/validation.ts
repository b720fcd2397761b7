/**
 * How requests are checked against their schemas. Bodies are JSON and are taken as sent: a
 * number where text belongs is refused, never turned into text. Query strings and path
 * parameters are text by nature, so there a number or a flag is read from its text.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { OptionalKind, type TSchema } from '@sinclair/typebox';
import type { ValueError } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifySchema } from 'fastify';

// Fastify's own settings, but for the coercion of bodies.
const shared = { useDefaults: true, removeAdditional: true, allErrors: false, verbose: true } as const;

function makeAjv(coerceTypes: false | 'array'): Ajv {
  const ajv = new Ajv({ ...shared, coerceTypes });
  // A text field's own message (see `Text`); it validates nothing.
  ajv.addVocabulary(['refusal']);
  return ajv;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

function refusalOf(schema: unknown): string | undefined {
  const text = (schema as { refusal?: unknown } | undefined)?.refusal;
  return typeof text === 'string' ? text : undefined;
}

function fieldName(path: string, part: string): string {
  const trimmed = path.replace(/^\//, '');
  return trimmed === '' ? part : trimmed;
}

/** The text a refused request is answered with, for the first thing wrong with it. */
export function requestRefusal(error: ErrorObject, part: string): string {
  const field = fieldName(error.instancePath, part);
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: unknown }).missingProperty ?? '');
    const properties = (error.parentSchema as { properties?: Record<string, unknown> } | undefined)?.properties;
    return refusalOf(properties?.[missing]) ?? `${field === part ? missing : `${field}/${missing}`} is required`;
  }
  if (error.keyword === 'type') {
    const wanted = String((error.params as { type?: unknown }).type ?? '');
    return refusalOf(error.parentSchema) ?? `${field} must be ${TYPE_WORDS[wanted] ?? wanted}`;
  }
  if (error.keyword === 'anyOf') return refusalOf(error.parentSchema) ?? `${field} is not valid`;
  return `${field} ${error.message ?? 'is not valid'}`;
}

/** The same text for a sealed body checked once opened. */
export function sealedRefusal(error: ValueError): string {
  const field = fieldName(error.path, 'body');
  const kind = (error.schema as TSchema).type;
  const wrongKind = typeof kind === 'string' && kind in TYPE_WORDS && !matchesKind(error.value, kind);
  if (error.value === undefined) return refusalOf(error.schema) ?? `${field} is required`;
  if (wrongKind) return refusalOf(error.schema) ?? `${field} must be ${TYPE_WORDS[kind]}`;
  return `${field}: ${error.message}`;
}

function matchesKind(value: unknown, kind: string): boolean {
  if (kind === 'integer') return Number.isInteger(value);
  if (kind === 'array') return Array.isArray(value);
  if (kind === 'null') return value === null;
  if (kind === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value);
  return typeof value === kind;
}

/**
 * A body schema marked optional (`Type.Optional(...)`) also takes a request without a body:
 * the app's calls that send nothing still say they send JSON.
 */
function allowingNoBody(validate: ValidateFunction) {
  const check = Object.assign(
    (data: unknown) => {
      // The framework hands a missing body over as null.
      const valid = data === null || validate(data);
      check.errors = data === null ? null : validate.errors;
      return valid;
    },
    { errors: null as ValidateFunction['errors'] },
  );
  return check;
}

/** Installs the checks on a server, before any route is registered. */
export function installValidation(app: FastifyInstance): void {
  const bodies = makeAjv(false);
  const texts = makeAjv('array');
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart !== 'body') return texts.compile(schema as FastifySchema);
    const validate = bodies.compile(schema as FastifySchema);
    return (schema as TSchema)[OptionalKind] === 'Optional' ? allowingNoBody(validate) : validate;
  });
  app.setSchemaErrorFormatter((errors, part) => {
    // With the first error ajv stops; a union adds its own error last, after its branches'.
    const error = errors.at(-1);
    return new Error(error ? requestRefusal(error as ErrorObject, part) : `The ${part} is not valid`);
  });
}
