/*
 * Checks which addresses and phone numbers may leave the app. A recording opener replaces the
 * browser's, so nothing is really opened and a refusal shows as an empty `opened`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dialPhone, openExternalUrl, setUrlOpener } from './external';

const opened: string[] = [];
setUrlOpener((href) => opened.push(href));
afterEach(() => void opened.splice(0));

describe('openExternalUrl', () => {
  // The opener gets the parsed address, not the input: spaces go and a bare host gains its slash.
  it.each([
    ['https://kestrel.com.gh/help', 'https://kestrel.com.gh/help'],
    ['  http://example.com  ', 'http://example.com/'],
    ['mailto:support@kestrel.com.gh?subject=Hi', 'mailto:support@kestrel.com.gh?subject=Hi'],
    ['tel:+233302555010', 'tel:+233302555010'],
  ])('opens %j', (url, href) => {
    expect(openExternalUrl(url)).toBe(true);
    expect(opened).toEqual([href]);
  });

  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'file:///etc/hosts', '/pages/shop/shop', '', 'http://'])(
    'refuses %j',
    (url) => {
      expect(openExternalUrl(url)).toBe(false);
      expect(opened).toEqual([]);
    },
  );
});

describe('dialPhone', () => {
  it.each([
    ['+233 30 255 5010', 'tel:+233302555010'],
    ['030-255-5010', 'tel:0302555010'],
    ['0302555010;ext=javascript:x', 'tel:0302555010'],
  ])('dials %j as %s', (number, href) => {
    expect(dialPhone(number)).toBe(true);
    expect(opened).toEqual([href]);
  });

  it.each(['', '  ', 'call me'])('does nothing for %j', (number) => {
    expect(dialPhone(number)).toBe(false);
    expect(opened).toEqual([]);
  });
});
