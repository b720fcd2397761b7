// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlOpener } from './external';
import { openExternalLink } from './external-link';

const opened: string[] = [];

function toastText(): string {
  return document.querySelector('.van-toast')?.textContent?.trim() ?? '';
}

// The recording opener keeps the test from clicking a real link, and the emptied body keeps an
// earlier toast from being read as this test's.
beforeEach(() => {
  opened.length = 0;
  document.body.innerHTML = '';
  setUrlOpener((href) => opened.push(href));
});

afterEach(() => setUrlOpener(null));

describe('openExternalLink', () => {
  // The opener gets the parsed address, not the text as typed: spaces are trimmed, and scheme and
  // host come out in lower case.
  it.each([
    ['https://kestrel.com.gh/help', 'https://kestrel.com.gh/help'],
    ['  HTTP://kestrel.com.gh/  ', 'http://kestrel.com.gh/'],
    ['MAILTO:compliance@kestrel.com.gh', 'mailto:compliance@kestrel.com.gh'],
  ])('opens %j', (link, href) => {
    openExternalLink(link);
    expect(opened).toEqual([href]);
  });

  // `tel:` is refused here although `openExternalUrl` would accept it; `http:/broken` fails for
  // lack of its second slash.
  it.each(['', '   ', 'ftp://files.kestrel.com.gh', 'javascript:alert(1)', 'tel:0302555010', 'kestrel.com.gh', 'http:/broken'])(
    'ignores %j',
    async (link) => {
      openExternalLink(link);
      await vi.waitFor(() => Promise.resolve());
      expect(opened).toEqual([]);
      expect(toastText()).toBe('');
    },
  );

  it('shows a mail link as a toast where the platform cannot open it', async () => {
    // The error passes through `openExternalUrl` and is caught in `openExternalLink`, which then
    // shows the trimmed link.
    setUrlOpener(() => {
      throw new Error('no URL opener on this host');
    });
    openExternalLink(' mailto:compliance@kestrel.com.gh ');
    await vi.waitFor(() => expect(toastText()).toBe('mailto:compliance@kestrel.com.gh'));
  });
});
