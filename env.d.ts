/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** A message table compiled at build time: every text is a vue-i18n message function. */
declare module '*?messages' {
  import type { MessageFunction } from 'vue-i18n';
  type CompiledMessages = { [key: string]: CompiledMessages | MessageFunction<string> };
  const table: CompiledMessages;
  export default table;
}
