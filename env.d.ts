/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * A message table compiled at build time: dotted key to a plain text, or to literal runs
 * alternating with placeholder names (see scripts/precompile-messages.ts).
 */
declare module '*?messages' {
  const table: Readonly<Record<string, string | readonly string[]>>;
  export default table;
}

/** One part of a compiled table: the texts the start list names, or all the others. */
declare module '*?messages&part=start' {
  const table: Readonly<Record<string, string | readonly string[]>>;
  export default table;
}
declare module '*?messages&part=rest' {
  const table: Readonly<Record<string, string | readonly string[]>>;
  export default table;
}
