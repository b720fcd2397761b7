// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { describe, expect, it } from 'vitest';
import { vRovingRadios } from './roving-radios';

/** A group of radios as the chooser draws them; a tap (click) checks one. */
function group(names: string[], disabled: string[] = []) {
  // The render function reads this index, so changing it redraws the radios and runs the
  // directive's updated hook, which moves the Tab stop.
  const checked = ref(0);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(
          h(
            'div',
            { role: 'radiogroup' },
            names.map((name, index) =>
              h('button', { type: 'button', role: 'radio', 'aria-checked': String(index === checked.value), disabled: disabled.includes(name), onClick: () => (checked.value = index) }, name),
            ),
          ),
          [[vRovingRadios]],
        ),
    }),
    { attachTo: document.body },
  );
  const radios = () => wrapper.findAll('[role=radio]');
  // Returns a list rather than one name, so a group with two Tab stops, or with none, fails the
  // comparison.
  const tabStops = () => radios().filter((radio) => radio.attributes('tabindex') === '0').map((radio) => radio.text());
  const press = async (key: string) => {
    // The directive listens on the group, so the event must bubble up from the focused radio.
    // Focus in turn needs the group attached to the document, as the mount above does.
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await wrapper.vm.$nextTick();
  };
  return { wrapper, checked, radios, tabStops, press, focused: () => document.activeElement?.textContent };
}

describe('a radio group', () => {
  it('is one Tab stop, on the checked radio, following the choice', async () => {
    const g = group(['Red', 'Blue', 'Green']);
    expect(g.tabStops()).toEqual(['Red']);
    g.checked.value = 2;
    await g.wrapper.vm.$nextTick();
    expect(g.tabStops()).toEqual(['Green']);
    g.wrapper.unmount();
  });

  // The last four rows cover the ends. ArrowRight from 2 gives (2 + 1 + 3) % 3 = 0, Red; ArrowLeft
  // from 0 gives (0 - 1 + 3) % 3 = 2, Green.
  it.each([
    ['ArrowRight', 0, 'Blue'],
    ['ArrowDown', 0, 'Blue'],
    ['ArrowLeft', 1, 'Red'],
    ['ArrowUp', 1, 'Red'],
    ['ArrowRight', 2, 'Red'],
    ['ArrowLeft', 0, 'Green'],
    ['Home', 2, 'Red'],
    ['End', 0, 'Green'],
  ])('%s from radio %i chooses and focuses %s', async (key, from, expected) => {
    const g = group(['Red', 'Blue', 'Green']);
    g.checked.value = from;
    await g.wrapper.vm.$nextTick();
    (g.radios()[from].element as HTMLElement).focus();
    await g.press(key);
    expect(g.focused()).toBe(expected);
    // The directive never sets `aria-checked` itself; it clicks the radio, and the button's own
    // handler changes `checked`.
    expect(g.radios()[g.checked.value].text()).toBe(expected);
    expect(g.tabStops()).toEqual([expected]);
    g.wrapper.unmount();
  });

  it('passes over a radio that cannot be chosen, and leaves other keys alone', async () => {
    const g = group(['Red', 'Blue', 'Green'], ['Blue']);
    (g.radios()[0].element as HTMLElement).focus();
    // The disabled Blue is left out before the step is counted, so among Red and Green the move is
    // (0 + 1 + 2) % 2 = 1. `checked` still becomes 2, Green's index in the full list.
    await g.press('ArrowRight');
    expect(g.focused()).toBe('Green');
    await g.press('a');
    expect(g.focused()).toBe('Green');
    expect(g.checked.value).toBe(2);
    g.wrapper.unmount();
  });
});
