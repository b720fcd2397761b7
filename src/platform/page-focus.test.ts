// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { focusPageStart, focusReturn, focusedWithin } from './page-focus';

/**
 * Each call replaces the whole body, so no element or focus carries over from an earlier case. The
 * outside button is a sibling of the root, which lets a test hold focus where root.contains is
 * false.
 */
function page(html: string): HTMLElement {
  document.body.innerHTML = `<div id="page">${html}</div><button id="outside">Elsewhere</button>`;
  return document.getElementById('page')!;
}

const focused = () => document.activeElement?.id ?? '';

describe('focus as a page opens', () => {
  // In the second row the disabled button comes first but the control selector excludes it, so the
  // link gets focus.
  it.each([
    ['the heading, made focusable by script only', '<button id="back">Back</button><h1 id="title">Cart</h1>', 'title'],
    ['the first control when there is no heading', '<p>Text</p><button id="back" disabled>Back</button><a id="link" href="#x">Go</a>', 'link'],
    ['a heading of its own tab order stays as it is', '<h1 id="title" tabindex="0">Cart</h1>', 'title'],
  ])('goes to %s', (_, html, expected) => {
    const root = page(html);
    expect(focusPageStart(root)).toBe(true);
    expect(focused()).toBe(expected);
    const heading = root.querySelector('h1');
    // A page without a heading skips both branches, since there is no tabindex to check.
    if (heading && html.includes('tabindex="0"')) expect(heading.getAttribute('tabindex')).toBe('0');
    else if (heading) expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('finds nothing to focus on a page without heading or control', () => {
    expect(focusPageStart(page('<p>Only text</p>'))).toBe(false);
  });

  it('back on the page: to the control that opened the next one, or the heading when it is gone', () => {
    const root = page('<h1 id="title">Shop</h1><button id="card">Phone</button>');
    document.getElementById('card')!.focus();
    const opener = focusedWithin(root);
    expect(opener?.id).toBe('card');
    expect(focusReturn(root, opener)).toBe(true);
    expect(focused()).toBe('card');
    // The variable still holds the detached button, but isConnected is now false, so focusReturn
    // falls through to focusPageStart and the heading.
    opener!.remove();
    focusReturn(root, opener);
    expect(focused()).toBe('title');
  });

  it('remembers no opener when focus was outside the page', () => {
    const root = page('<h1 id="title">Shop</h1>');
    document.getElementById('outside')!.focus();
    expect(focusedWithin(root)).toBeNull();
    // Even when handed over directly, a connected control outside the root is refused as opener.
    focusReturn(root, document.getElementById('outside'));
    expect(focused()).toBe('title');
  });
});
