import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { isEnvelope, openEnvelope } from '../../common/envelope';
import { Failure } from './reply';
import { routeFor, type RouteEntry } from './routes';

type Entry = TSchema | { content: Record<string, { schema: TSchema }> };

function isContentEntry(entry: Entry): entry is { content: Record<string, { schema: TSchema }> } {
  return typeof entry === 'object' && entry !== null && 'content' in entry && !('type' in entry) && !('anyOf' in entry);
}

/** The schema a route declares for a status: the status itself, then its class (`4xx`), then `default`. */
export function replySchemaOf(route: RouteEntry, status: number): Entry | undefined {
  const response = route.schema?.response as Record<string, Entry> | undefined;
  if (!response) return undefined;
  return response[String(status)] ?? response[`${Math.floor(status / 100)}xx`] ?? response.default;
}

function errorsOf(schema: TSchema, value: unknown, at: string): string[] {
  const found: string[] = [];
  for (const e of Value.Errors(schema, value)) {
    found.push(`${at}${e.path || '/'}: ${e.message} (got ${JSON.stringify(e.value)?.slice(0, 80)})`);
    if (found.length === 20) break;
  }
  return found;
}

/** Whether a member of a union names, by a fixed value, something other than what the value has (`code: 200`). */
function disagrees(option: TSchema, value: unknown): boolean {
  if (typeof value !== 'object' || value === null || !option.properties) return false;
  return Object.entries(option.properties as Record<string, TSchema>).some(
    ([name, member]) => 'const' in member && name in value && (value as Record<string, unknown>)[name] !== member.const,
  );
}

/** How many members of the value a form of a union has no place for. */
function strangers(option: TSchema, value: unknown): number {
  if (typeof value !== 'object' || value === null || !option.properties) return 0;
  const members = option.properties as Record<string, TSchema>;
  return Object.keys(value).filter((name) => !(name in members) || 'not' in members[name]).length;
}

function problemsOf(schema: TSchema, value: unknown, at: string): string[] {
  if (Array.isArray(schema.anyOf)) {
    const options = schema.anyOf as TSchema[];
    const fits = options.find((option) => Value.Check(option, value));
    if (fits) return problemsOf(fits, value, at);
    // Told by the member the value comes nearest to, so the message names the member that is wrong.
    const told = options
      .map((option) => ({ problems: problemsOf(option, value, at), off: disagrees(option, value), strangers: strangers(option, value) }))
      .sort((a, b) => Number(a.off) - Number(b.off) || a.strangers - b.strangers || a.problems.length - b.problems.length)[0];
    return told?.problems.length ? told.problems : [`${at || '/'}: matches none of its forms`];
  }
  if (!Value.Check(schema, value)) return errorsOf(schema, value, at);
  // A sealed member is checked again once opened.
  const sealed = (schema as { sealed?: TSchema }).sealed;
  if (sealed && isEnvelope(value)) {
    let opened: unknown;
    try {
      opened = openEnvelope(value);
    } catch {
      return [`${at || '/'}: the envelope does not open`];
    }
    return problemsOf(sealed, opened, `${at}(opened)`);
  }
  if (schema.type === 'object' && schema.properties && typeof value === 'object' && value !== null) {
    return Object.entries(schema.properties as Record<string, TSchema>).flatMap(([name, member]) =>
      name in value ? problemsOf(member, (value as Record<string, unknown>)[name], `${at}/${name}`) : [],
    );
  }
  if (schema.type === 'array' && schema.items && Array.isArray(value)) {
    return value.flatMap((item, i) => problemsOf(schema.items as TSchema, item, `${at}/${i}`));
  }
  return [];
}

/**
 * What is wrong with a reply, judged by the schema its route declares: empty when the reply is
 * what the schema says. A path no route answers must carry the usual `{ code, message }`.
 * Replies that are files are judged by their content type only.
 */
export function replyProblems(routes: readonly RouteEntry[], method: string, path: string, status: number, body: unknown, contentType = 'application/json'): string[] {
  const route = routeFor(routes, method, path);
  const label = `${method} ${path.split('?')[0]} answered HTTP ${status}`;
  if (!route) return problemsOf(Failure, body, '').map((p) => `${label}, unlike any route: ${p}`);
  const entry = replySchemaOf(route, status);
  if (!entry) return [`${label}, for which ${route.url} declares no reply`];
  if (isContentEntry(entry)) {
    const type = contentType.split(';')[0].trim().toLowerCase();
    const declared = type in entry.content || `${type.split('/')[0]}/*` in entry.content || '*/*' in entry.content;
    return declared ? [] : [`${label} as ${type}, which ${route.url} does not declare`];
  }
  return problemsOf(entry, body, '').map((p) => `${label}, not as ${route.url} declares: ${p}`);
}
