/** LIKE pattern (with `ESCAPE '\\'`) for a "contains" search, with the wildcards of the search text escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
