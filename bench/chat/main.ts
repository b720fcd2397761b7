// The chat bench page: decodes a sealed history of 1,000 messages and draws it, timing each run
// from the sealed reply to the frame after the last message is in view. Two ways of drawing:
// "window" draws the newest messages and older ones as the reader scrolls up (the way the chat
// screen should), "full" draws every message at once. `?view=preview` shows a short
// conversation with the emoji panel open instead, for looking at the screen.
import { createApp, nextTick, type App } from 'vue';
import { historyToMessages, type ChatMessage } from '../../src/chat/codec';
import { catalogReady, setLocale } from '../../src/i18n/catalog';
import { openEnvelope, type SecureEnvelope } from '../../src/lib/envelope';
import BenchView from './bench-view.vue';

export type DrawMode = 'window' | 'full';

interface RunFigures {
  decodeMs: number;
  totalMs: number;
  messages: number;
  drawn: number;
  lastInView: boolean;
}

declare global {
  interface Window {
    chatBench?: { run(mode: DrawMode): Promise<RunFigures> };
    chatBenchReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const avatar = `${location.origin}/img/platform/qq/013@2x.gif`;
const host = document.getElementById('app') as HTMLElement;
const mountView = (view: DrawMode | 'preview', messages: ChatMessage[]): App => {
  const app = createApp(BenchView, { view, messages, avatar });
  app.mount(host);
  return app;
};
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function start(): Promise<void> {
  await catalogReady;
  if (params.get('lang') === 'zh-Hans') await setLocale('zh-Hans');
  const sealed = (await (await fetch('./history.json')).json()) as SecureEnvelope;
  const items = () => (openEnvelope(sealed) as { items?: unknown[] }).items ?? [];
  let app: App | null = null;

  async function run(mode: DrawMode): Promise<RunFigures> {
    app?.unmount();
    await frame();
    const started = performance.now();
    const messages = historyToMessages(items());
    const decoded = performance.now();
    app = mountView(mode, messages);
    await nextTick();
    // As the chat screen does: the view goes to the element of the last message, and once more
    // after the first frame, when the rows drawn for the first time have their real height.
    const last = () => document.getElementById(`sc-msg-${messages.length - 1}`);
    last()?.scrollIntoView({ block: 'end' });
    await frame();
    last()?.scrollIntoView({ block: 'end' });
    await frame();
    const box = last()?.getBoundingClientRect();
    return {
      decodeMs: decoded - started,
      totalMs: performance.now() - started,
      messages: messages.length,
      drawn: host.querySelectorAll('[id^=sc-msg-]').length,
      lastInView: !!box && box.bottom <= innerHeight + 1 && box.top >= 0,
    };
  }

  if (params.get('view') === 'preview') mountView('preview', historyToMessages(items().slice(-8)));
  else window.chatBench = { run };
  window.chatBenchReady = true;
}

void start();
