/**
 * How requests are checked against their schemas. Bodies are JSON and are taken as sent: a
 * number where text belongs is refused, never turned into text. Query strings and path
 * parameters are text by nature, so there a number or a flag is read from its text.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { OptionalKind, type TSchema } from '@sinclair/typebox';
import type { ValueError } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { said, say, type Said, type TextKey } from '../texts/say';

// Fastify's own settings, but for the coercion of bodies.
const shared = { useDefaults: true, removeAdditional: true, allErrors: false, verbose: true } as const;

function makeAjv(coerceTypes: false | 'array'): Ajv {
  const ajv = new Ajv({ ...shared, coerceTypes });
  // A text field's own message (see `Text`); it validates nothing.
  ajv.addVocabulary(['refusal']);
  return ajv;
}

/** What a field must be, by the type its schema names. */
const TYPE_TEXTS: Record<string, TextKey> = {
  string: 'request.mustBeText',
  number: 'request.mustBeNumber',
  integer: 'request.mustBeWholeNumber',
  boolean: 'request.mustBeFlag',
  object: 'request.mustBeObject',
  array: 'request.mustBeList',
  null: 'request.mustBeEmpty',
};

/** The limits a schema sets, as the refusal names them. */
const LIMIT_TEXTS: Record<string, TextKey> = {
  maxLength: 'request.tooLong',
  minLength: 'request.tooShort',
  maxItems: 'request.tooMany',
  minItems: 'request.tooFew',
  maximum: 'request.tooLarge',
  minimum: 'request.tooSmall',
};

function refusalOf(schema: unknown): Said | undefined {
  const key = (schema as { refusal?: unknown } | undefined)?.refusal;
  return typeof key === 'string' ? said(key as TextKey) : undefined;
}

function fieldName(path: string, part: string): string {
  const trimmed = path.replace(/^\//, '');
  return trimmed === '' ? part : trimmed;
}

function typeRefusal(field: string, kind: string): Said {
  const key = TYPE_TEXTS[kind];
  return key ? said(key, { field }) : said('request.fieldInvalid', { field });
}

/** The text a refused request is answered with, for the first thing wrong with it. */
export function requestRefusal(error: ErrorObject, part: string): Said {
  const field = fieldName(error.instancePath, part);
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: unknown }).missingProperty ?? '');
    const properties = (error.parentSchema as { properties?: Record<string, unknown> } | undefined)?.properties;
    return refusalOf(properties?.[missing]) ?? said('request.required', { field: field === part ? missing : `${field}/${missing}` });
  }
  if (error.keyword === 'type') {
    const wanted = String((error.params as { type?: unknown }).type ?? '');
    return refusalOf(error.parentSchema) ?? typeRefusal(field, wanted);
  }
  if (error.keyword === 'anyOf') return refusalOf(error.parentSchema) ?? said('request.fieldInvalid', { field });
  const limit = (error.params as { limit?: unknown }).limit;
  const limitText = LIMIT_TEXTS[error.keyword];
  if (limitText && (typeof limit === 'number' || typeof limit === 'string')) return said(limitText, { field, limit });
  return said('request.fieldInvalid', { field });
}

/** The same text for a sealed body checked once opened. */
export function sealedRefusal(error: ValueError): Said {
  const field = fieldName(error.path, 'body');
  const kind = (error.schema as TSchema).type;
  const wrongKind = typeof kind === 'string' && kind in TYPE_TEXTS && !matchesKind(error.value, kind);
  if (error.value === undefined) return refusalOf(error.schema) ?? said('request.required', { field });
  if (wrongKind) return refusalOf(error.schema) ?? typeRefusal(field, kind);
  return said('request.fieldInvalid', { field });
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
    const text = error ? requestRefusal(error as ErrorObject, part) : said('request.partInvalid', { part });
    // The English for the log; the reply is written in the request's language from `said`.
    return Object.assign(new Error(say('en', text)), { said: text });
  });
}
