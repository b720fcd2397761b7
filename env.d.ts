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
