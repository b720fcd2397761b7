/*
 * Pins down the rules of page navigation and page addresses by running the pure functions of the
 * page stack, without mounting any page. Most stack cases are short text steps that one helper
 * turns into actions and another feeds through the reducer, starting from the empty stack and
 * passing each new state to the next step. The tables then compare the final stack, the pages
 * still alive and the events of the last step. The address cases check parsing, and that formatted
 * text parses back to the same options.
 */
import { describe, expect, it } from 'vitest';
import {
  alivePages,
  applyStackAction,
  emptyStack,
  formatQuery,
  parsePageUrl,
  parseQuery,
  type PageEntry,
  type StackAction,
  type StackState,
} from './page-stack';

const TABS = new Set(['shop', 'cart']);
const isTab = (route: string): boolean => TABS.has(route);

// Short forms: 'push b', 'replace c', 'relaunch a', 'tab shop', 'back', 'back 3'.
function action(step: string): StackAction {
  // A step without a second word leaves arg undefined, which only 'back' can use meaningfully.
  const [verb, arg] = step.split(' ');
  switch (verb) {
    case 'push':
      return { type: 'push', route: arg };
    case 'replace':
      return { type: 'replace', route: arg };
    case 'relaunch':
      return { type: 'relaunch', route: arg };
    case 'tab':
      return { type: 'switchTab', route: arg };
    case 'back':
      // A bare 'back' passes an undefined delta, so the reducer's own default is exercised; 'back
      // -2' and 'back 1.5' reach it as the numbers -2 and 1.5.
      return { type: 'back', delta: arg === undefined ? undefined : Number(arg) };
    default:
      throw new Error(`bad step ${step}`);
  }
}

/**
 * What is left after the last step: events and error describe that step alone, while state carries
 * the effect of every accepted step.
 */
interface Run {
  state: StackState;
  /** Events of the last step as 'kind route#id'. */
  events: string[];
  error: string | null;
}

function run(steps: string[]): Run {
  let state = emptyStack;
  let events: string[] = [];
  let error: string | null = null;
  // Kept across steps because an unloaded page is no longer among the alive pages, yet its
  // 'unload' event still needs a route.
  const names = new Map<number, string>();
  for (const step of steps) {
    const result = applyStackAction(state, action(step), isTab);
    if (!result.ok) {
      // A refused step keeps the previous state and clears the events, and the loop goes on; a
      // later accepted step resets the error to null.
      error = result.error;
      events = [];
      continue;
    }
    error = null;
    // Must come before the events are formatted, so that a page opened in this very step already
    // has a name.
    for (const page of alivePages(result.state)) names.set(page.id, page.route);
    events = result.events.map((e) => `${e.kind} ${names.get(e.id)}#${e.id}`);
    state = result.state;
  }
  return { state, events, error };
}

const routes = (pages: readonly PageEntry[]): string[] => pages.map((p) => p.route);

describe('page stack', () => {
  // Ids count up from 1 in opening order. With a#1, b#2 and c#3 open, 'back 2' unloads c#3, then
  // b#2, and shows a#1. A delta beyond the stack stops at the first page, and 0, -2 and 1.5 each
  // go back one page.
  it.each([
    // steps, stack after, alive after (stack + tab pages kept aside), events of the last step
    [['relaunch a', 'push b'], ['a', 'b'], ['a', 'b'], ['hide a#1', 'load b#2', 'show b#2']],
    [['relaunch a', 'push b', 'replace c'], ['a', 'c'], ['a', 'c'], ['unload b#2', 'load c#3', 'show c#3']],
    [['relaunch a', 'push b', 'push c', 'back'], ['a', 'b'], ['a', 'b'], ['unload c#3', 'show b#2']],
    [['relaunch a', 'push b', 'push c', 'back 2'], ['a'], ['a'], ['unload c#3', 'unload b#2', 'show a#1']],
    [['relaunch a', 'push b', 'back 9'], ['a'], ['a'], ['unload b#2', 'show a#1']],
    [['relaunch a', 'push b', 'push c', 'back 0'], ['a', 'b'], ['a', 'b'], ['unload c#3', 'show b#2']],
    [['relaunch a', 'push b', 'push c', 'back -2'], ['a', 'b'], ['a', 'b'], ['unload c#3', 'show b#2']],
    [['relaunch a', 'push b', 'push c', 'back 1.5'], ['a', 'b'], ['a', 'b'], ['unload c#3', 'show b#2']],
    // switching tabs drops every non-tab page; the first visit loads the tab page
    [['relaunch a', 'push b', 'tab shop'], ['shop'], ['shop'], ['unload b#2', 'unload a#1', 'load shop#3', 'show shop#3']],
    // tab pages stay alive across switches and show again without a new load
    [['relaunch shop', 'tab cart', 'tab shop'], ['shop'], ['shop', 'cart'], ['hide cart#2', 'show shop#1']],
    [['relaunch shop', 'push b', 'tab cart'], ['cart'], ['cart', 'shop'], ['unload b#2', 'load cart#3', 'show cart#3']],
    [['relaunch shop', 'push b', 'tab shop'], ['shop'], ['shop'], ['unload b#2', 'show shop#1']],
    // switching to the tab already showing alone changes nothing
    [['relaunch shop', 'tab shop'], ['shop'], ['shop'], []],
    // a relaunch closes everything, kept tab pages included
    [['relaunch shop', 'tab cart', 'push b', 'relaunch a'], ['a'], ['a'], ['hide b#3', 'unload b#3', 'unload cart#2', 'unload shop#1', 'load a#4', 'show a#4']],
    [['relaunch a', 'relaunch cart'], ['cart'], ['cart'], ['hide a#1', 'unload a#1', 'load cart#2', 'show cart#2']],
    // replacing a tab page keeps it alive aside, as a tab switch would
    [['relaunch shop', 'replace b'], ['b'], ['b', 'shop'], ['hide shop#1', 'load b#2', 'show b#2']],
  ])('%j', (steps, stack, alive, events) => {
    const result = run(steps);
    expect(result.error).toBeNull();
    expect(routes(result.state.stack)).toEqual(stack);
    // Order matters here: the stack comes first, then the tab pages kept aside.
    expect(routes(alivePages(result.state))).toEqual(alive);
    expect(result.events).toEqual(events);
  });

  it.each([
    // refused steps leave the stack as it was
    [['relaunch a', 'push shop'], ['a'], /tab page/],
    [['relaunch a', 'push b', 'replace cart'], ['a', 'b'], /tab page/],
    [['relaunch shop', 'tab b'], ['shop'], /not a tab page/],
    [['relaunch a', 'back'], ['a'], /no page to go back/],
    [['relaunch shop', 'back 3'], ['shop'], /no page to go back/],
    [['back'], [], /no page to go back/],
  ])('refuses %j', (steps, stack, message) => {
    const result = run(steps);
    expect(result.error).toMatch(message);
    expect(routes(result.state.stack)).toEqual(stack);
  });

  it('gives every opened page a new id and keeps the options it was opened with', () => {
    let state = emptyStack;
    const open = (route: string, options: Record<string, string>): void => {
      const result = applyStackAction(state, { type: 'push', route, options }, isTab);
      if (!result.ok) throw new Error(result.error);
      state = result.state;
    };
    const options = { sn: 'A%2B1' };
    open('a', {});
    open('b', options);
    open('b', {});
    // Changes the caller's object after the push; the stored options must not follow.
    options.sn = 'changed later';
    expect(state.stack.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(state.stack[1].options).toEqual({ sn: 'A%2B1' });
  });
});

describe('page addresses', () => {
  // Values stay percent-encoded, so '%2B' is not turned into '+'. Only the first '=' splits a
  // pair, making 'x=1=2' the value '1=2', and the first of two equal keys wins.
  it.each([
    ['/pages/shop/product-detail?sn=A%2B1&type=x', 'pages/shop/product-detail', { sn: 'A%2B1', type: 'x' }],
    ['pages/cart/cart', 'pages/cart/cart', {}],
    ['  /pages/a/b/?', 'pages/a/b', {}],
    ['/pages/a/b?flag&empty=&x=1=2', 'pages/a/b', { flag: '', empty: '', x: '1=2' }],
    ['/pages/a/b?k=first&k=second', 'pages/a/b', { k: 'first' }],
    ['/pages/a/b?src=https%3A%2F%2Fh5.example%2F%3Fa%3D1%26b%3D2', 'pages/a/b', { src: 'https%3A%2F%2Fh5.example%2F%3Fa%3D1%26b%3D2' }],
  ])('%s', (url, route, options) => {
    expect(parsePageUrl(url)).toEqual({ route, options });
  });

  // An empty value is written as a bare key: with token and t left out, a and b give 'a=1&b'.
  it.each([
    [{ a: '1', token: 'secret', t: 'x', b: '' }, ['token', 't'], 'a=1&b'],
    [{ token: 'only' }, ['token'], ''],
  ])('formats %j without %j', (options, omit, text) => {
    expect(formatQuery(options, omit)).toBe(text);
    expect(parseQuery(text)).toEqual(Object.fromEntries(Object.entries(options).filter(([k]) => !omit.includes(k))));
  });
});
