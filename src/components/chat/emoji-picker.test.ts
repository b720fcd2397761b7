// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import EmojiPicker from './emoji-picker.vue';
import EmojiText from './emoji-text.vue';
import { appendEmoji, classicEmojiTable, type EmojiToolbarEvent } from '../../chat/emoji';
import { setLocale } from '../../i18n/catalog';

/** The picker under a stand-in chat footer that appends choices and counts taps behind the panel. */
function footer() {
  return mount(
    defineComponent({
      setup() {
        const input = ref('Hi ');
        const open = ref(true);
        // Counts clicks that bubble out of the picker to the surrounding element; it stays at 0 as
        // long as the panel keeps its taps to itself.
        const pageTaps = ref(0);
        // Records the sequence of events, so a test can tell that the choice arrived before the
        // close. A plain array will do, because the changes to `input` and `open` trigger the
        // redraw that prints it.
        const order: string[] = [];
        const onToolbar = (event: EmojiToolbarEvent) => {
          order.push(event.key);
          input.value = appendEmoji(input.value, event);
        };
        const onClose = () => {
          order.push('close');
          open.value = false;
        };
        return () =>
          h('div', { onClick: () => pageTaps.value++ }, [
            h('p', { 'data-test': 'input' }, input.value),
            open.value ? h(EmojiPicker, { onHandleToolbar: onToolbar, onOnClose: onClose }) : null,
            h('i', { 'data-test': 'state' }, `${open.value}|${pageTaps.value}|${order.join(',')}`),
          ]);
      },
    }),
  );
}

/** An observer the test drives: it reports the cells the test names as scrolled into view. */
const observed = vi.hoisted(() => ({
  targets: [] as Element[],
  // Placeholder until an observer is constructed; from then on it calls that observer's callback.
  // With several observers, the one constructed last receives the reports.
  report: (_targets: Element[]) => undefined as void,
}));

class TestObserver {
  constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    // Each element handed in is reported as intersecting, so a test decides which cells count as
    // scrolled into view without any real layout.
    observed.report = (targets) => callback(targets.map((target) => ({ target, isIntersecting: true })));
  }
  observe(target: Element) {
    observed.targets.push(target);
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // The hoisted record is shared by the whole file, so targets left from an earlier mount would
  // upset the count of 211.
  observed.targets = [];
  vi.stubGlobal('IntersectionObserver', TestObserver);
});

afterEach(() => vi.unstubAllGlobals());

describe('emoji-picker', () => {
  it('opens on the classic set; a tapped picture types its name, then the panel closes', async () => {
    const wrapper = footer();
    const classic = wrapper.find('[data-test=emoji-grid-classic]');
    expect(classic.isVisible()).toBe(true);
    expect(classic.findAll('button')).toHaveLength(211);
    // The second grid has no cells before its tab is first chosen, which keeps the opening of the
    // panel light.
    expect(wrapper.find('[data-test=emoji-grid-characters]').findAll('button')).toHaveLength(0);
    // Named in the customer's language, not by the code it types.
    expect(classic.findAll('button').map((cell) => cell.attributes('aria-label')).slice(0, 2)).toEqual(['Pout', 'Heart eyes']);
    // Pictures load as their cells scroll into the panel.
    expect(observed.targets).toHaveLength(211);
    expect(classic.findAll('img')).toHaveLength(0);
    // Only the first 16 of the 211 cells are reported, so exactly 16 pictures may appear; the rest
    // stay empty until their turn.
    observed.report(observed.targets.slice(0, 16));
    await nextTick();
    expect(classic.findAll('img')).toHaveLength(16);
    expect(classic.find('img').attributes('src')).toMatch(/\/img\/platform\/qq\/001@2x\.gif$/);
    expect(wrapper.findAll('[role=tab]').map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false']);

    await classic.find('button').trigger('click');
    // The footer started with "Hi ", and the bracketed name is added to its end. The label "Pout"
    // is for assistive technology and is never what gets typed.
    expect(wrapper.find('[data-test=input]').text()).toBe('Hi [撇嘴]');
    expect(wrapper.find('[data-test=state]').text()).toBe('false|0|setEmoji,close');
  });

  it('switches to the characters, which are typed as they are', async () => {
    const wrapper = footer();
    await wrapper.findAll('[role=tab]')[1].trigger('click');
    const characters = wrapper.find('[data-test=emoji-grid-characters]');
    expect(characters.isVisible()).toBe(true);
    // The classic grid is hidden by style and not removed, so its cells remain in the document
    // after the switch.
    expect(wrapper.find('[data-test=emoji-grid-classic]').attributes('style')).toContain('display: none');
    const cells = characters.findAll('button');
    expect(cells).toHaveLength(96);
    expect(characters.findAll('img')).toHaveLength(0);
    await cells[42].trigger('click');
    // One visible character made of four code points: a face, a zero-width joiner, fog and a
    // variation selector. Cutting any of them off would show something else, so the whole sequence
    // has to reach the input.
    expect(wrapper.find('[data-test=input]').text()).toBe('Hi \u{1F636}\u200D\u{1F32B}\uFE0F');
    expect(wrapper.find('[data-test=state]').text()).toBe('false|0|setEditHtml,close');
  });

  it('keeps taps on the toolbar from the page behind', async () => {
    const wrapper = footer();
    await wrapper.findAll('[role=tab]')[1].trigger('click');
    await wrapper.findAll('[role=tab]')[0].trigger('click');
    // Switching tabs both ways leaves the panel open, sends no toolbar event and lets no click
    // through to the page.
    expect(wrapper.find('[data-test=state]').text()).toBe('true|0|');
  });
});

describe('emoji-text', () => {
  // The locale is shared module state, so a test that switched to Chinese would otherwise change
  // the names expected by the next one.
  afterEach(() => setLocale('en'));

  it('draws known names as pictures and everything else as text, markup included', () => {
    const wrapper = mount(EmojiText, { props: { text: '<b>ok</b> [撇嘴] [unknown] 撇嘴' } });
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['Pout']);
    // The markup in the message must stay literal text; a real `b` element would mean that a
    // message could inject HTML into the chat.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.element.textContent).toBe('<b>ok</b> [unknown] 撇嘴');
  });

  it.each([
    ['en', '[赞] and [惊讶]', ['Thumbs up', 'Surprised']],
    ['zh-Hans', '[赞] and [惊讶]', ['赞', '惊讶']],
  ])('in %s the pictures of "%s" are named in that language', async (locale, text, names) => {
    await setLocale(locale);
    const wrapper = mount(EmojiText, { props: { text } });
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(names);
  });

  it('every classic emoji has a name of its own in both languages', async () => {
    for (const locale of ['en', 'zh-Hans']) {
      await setLocale(locale);
      const names = classicEmojiTable.map((entry) => mount(EmojiText, { props: { text: entry.name } }).find('img').attributes('alt'));
      // Two emojis sharing a name would shrink the set below the table's length.
      expect(new Set(names).size).toBe(classicEmojiTable.length);
      // Catches an empty name, the bracketed code used as its own name, and a raw catalog key
      // starting with "emoji." that was never translated.
      expect(names.filter((name) => !name || name.startsWith('[') || name.startsWith('emoji.'))).toEqual([]);
    }
  });
});
