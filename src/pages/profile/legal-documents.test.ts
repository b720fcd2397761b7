// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { acceptableUsePolicy, acceptableUseSections, formatUpdateDate, groupLists, type PolicyElement } from './legal-acceptable-use';
import { privacyPolicyHtml } from './legal-privacy';

describe('update line date', () => {
  // Covers each suffix, the 11 to 13 exception and, in the last two rows, input that comes back
  // unchanged: a month that does not exist and a text that is not an ISO date.
  it.each([
    ['2026-12-01', 'December 1st, 2026'],
    ['2026-01-02', 'January 2nd, 2026'],
    ['2026-03-03', 'March 3rd, 2026'],
    ['2026-04-04', 'April 4th, 2026'],
    ['2026-05-11', 'May 11th, 2026'],
    ['2026-06-12', 'June 12th, 2026'],
    ['2026-07-13', 'July 13th, 2026'],
    ['2026-08-21', 'August 21st, 2026'],
    ['2026-09-22', 'September 22nd, 2026'],
    ['2026-10-23', 'October 23rd, 2026'],
    ['2026-11-30', 'November 30th, 2026'],
    ['2026-13-01', '2026-13-01'],
    ['1 Dec 2026', '1 Dec 2026'],
  ])('%s → %s', (iso, text) => {
    expect(formatUpdateDate(iso)).toBe(text);
  });
});

describe('acceptable use policy', () => {
  // Built with an address of its own, so the contact check proves that the argument is used and
  // not the configured default.
  const sections = acceptableUseSections('rules@example.com.gh');
  // Joins the kinds into one string, so a section's whole structure can be compared at a glance,
  // order included.
  const kinds = (body: PolicyElement[]) => body.map((element) => element.kind).join(' ');
  // Picks the bullets only and turns a missing label into null, so an unlabelled bullet still
  // counts as an entry instead of disappearing.
  const labelled = (body: PolicyElement[]) =>
    body.filter((e): e is Extract<PolicyElement, { kind: 'bullet' }> => e.kind === 'bullet').map((e) => e.label ?? null);

  it('has six sections with the element kinds of each', () => {
    expect(sections.map((section) => kinds(section.body))).toEqual([
      'paragraph',
      `paragraph${' bullet'.repeat(8)}`,
      `paragraph${' bullet'.repeat(5)}`,
      'paragraph line line line',
      'paragraph bullet bullet bullet',
      'paragraph contact',
    ]);
  });

  // The first column is the index in the array, not the printed number: index 1 is the section
  // headed 2 in the document.
  it.each([
    [1, 8],
    [2, 5],
  ])('section %i has %i bulleted items, each with a bold label ending in a colon', (index, count) => {
    const labels = labelled(sections[index].body);
    expect(labels).toHaveLength(count);
    // Asks for a visible character right before the colon, so a lone colon or a blank before it
    // fails.
    for (const label of labels) expect(label).toMatch(/\S:$/);
  });

  it('violations are bulleted without labels; contact ends in a colon and the configured address', () => {
    expect(labelled(sections[4].body)).toEqual([null, null, null]);
    const [lead, contact] = sections[5].body;
    // `lead` is one of several element kinds, so its kind is tested before its text is read; a
    // different kind makes the whole expression false and fails the test.
    expect(lead.kind === 'paragraph' && lead.text.endsWith(':')).toBe(true);
    expect(contact).toEqual({ kind: 'contact', email: 'rules@example.com.gh' });
  });

  it('opens with the title and update line and numbers its headings 1 to 6', () => {
    const elements = acceptableUsePolicy('rules@example.com.gh');
    expect(elements[0]).toEqual({ kind: 'title', text: 'Kestrel Marketplace Acceptable Use Policy' });
    // Matches the shape of the line, not its date, so a new update date does not break the test.
    // An unformatted ISO date would fail, since a month name and an ordinal are required.
    expect(elements[1].kind === 'updated' && elements[1].text).toMatch(/^Last Updated: [A-Z][a-z]+ \d{1,2}(st|nd|rd|th), \d{4}$/);
    // The filter does not narrow the element type for the compiler here, hence the second look at
    // the kind before the text is read.
    const headings = elements.filter((e) => e.kind === 'heading').map((e) => (e.kind === 'heading' ? e.text : ''));
    expect(headings.map((h) => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // The input holds the three cases that matter: two bullets in a row, a switch from bullet to
  // line with nothing between, and a bullet after a paragraph.
  it('groups runs of bullets and of plain lines into separate lists', () => {
    const blocks = groupLists([
      { kind: 'paragraph', text: 'a' },
      { kind: 'bullet', text: 'b' },
      { kind: 'bullet', label: 'L:', text: 'c' },
      { kind: 'line', text: 'd' },
      { kind: 'paragraph', text: 'e' },
      { kind: 'bullet', text: 'f' },
    ]);
    // Shortens each block to a word, with the number of items for a list, so the result shows
    // where each run starts and ends. A label makes no difference: the plain and the labelled
    // bullet share ul(2).
    expect(blocks.map((b) => (b.kind === 'list' ? `${b.marked ? 'ul' : 'lines'}(${b.items.length})` : b.kind))).toEqual([
      'paragraph',
      'ul(2)',
      'lines(1)',
      'paragraph',
      'ul(1)',
    ]);
  });
});

describe('privacy policy fragment', () => {
  // The fragment is parsed once into a detached element, which needs the DOM environment chosen at
  // the top of the file; the tests below only read from it.
  const root = document.createElement('div');
  root.innerHTML = privacyPolicyHtml('privacy@example.com.gh');
  // Takes null as well, so a missing element gives '' and fails on the expected text instead of
  // throwing.
  const text = (element: Element | null) => element?.textContent?.trim() ?? '';

  it('is made only of block, paragraph and span elements with inline styles', () => {
    // Collects each tag name in the fragment once, at any depth, so a single heading, link or list
    // element would show up as an extra entry.
    const tags = new Set([...root.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()));
    expect([...tags].sort()).toEqual(['div', 'p', 'span']);
  });

  it('starts with a right-aligned effective date written year-month-day', () => {
    const first = root.firstElementChild as HTMLElement;
    expect(text(first)).toMatch(/^Effective date: \d{4}-\d{2}-\d{2}$/);
    expect(first.getAttribute('style')).toContain('text-align:right');
  });

  it('has ten numbered sections and 22 numbered sub-items in five of them, each left-aligned', () => {
    // textContent includes nested text, so a div around a whole section would also start with that
    // section's number. The length limit of 60 keeps only the short headings. Sub-items such as
    // 1.1 do not match, because a blank must follow the first dot.
    const headings = [...root.querySelectorAll('div')].map(text).filter((t) => /^\d+\. \S/.test(t) && t.length < 60);
    expect(headings.map((h) => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Only a span holding nothing but a number like 3.2 counts, so figures inside running text are
    // left out.
    const numbers = [...root.querySelectorAll('span')].map(text).filter((t) => /^\d+\.\d+$/.test(t));
    expect(numbers).toHaveLength(22);
    // The part before the dot is the section number; the set reduces the 22 sub-items to the
    // sections they belong to.
    expect(new Set(numbers.map((n) => n.split('.')[0])).size).toBe(5);
    for (const number of [...root.querySelectorAll('span')].filter((s) => /^\d+\.\d+$/.test(text(s)))) {
      // The element right after the number must be the sub-item's label, ending in a colon.
      expect(text(number.nextElementSibling)).toMatch(/:$/);
      // The paragraph is looked up within the number's own parent, so each sub-item is checked
      // against its own text. A missing paragraph gives undefined and fails.
      expect(number.parentElement?.querySelector('p')?.getAttribute('style')).toContain('text-align:left');
    }
  });

  it('names the contact address and keeps markup characters as text', () => {
    expect(root.textContent).toContain('privacy@example.com.gh');
    // textContent holds the characters after parsing, so this compares what a reader sees, with
    // '>' and '&' as plain text.
    expect(root.textContent).toContain('Profile > Support > FAQ & Troubleshooting');
  });
});
