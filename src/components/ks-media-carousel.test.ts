// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import KsMediaCarousel from './ks-media-carousel.vue';

const videos = [
  { url: 'v1.mp4', cover: 'c1.jpg' },
  { url: 'v2.mp4', cover: 'c2.jpg' },
];
const pictures = ['a.jpg', 'b.jpg', 'c.jpg'];

/**
 * Joins each tag's text and pressed state, such as "Video=true", so one comparison covers the
 * labels, their order and which one is active.
 */
function pressed(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.ks-media__tag').map((tag) => `${tag.text()}=${tag.attributes('aria-pressed')}`);
}

describe('ks-media-carousel', () => {
  it('starts on the first video and the Photos tag jumps to the first picture', async () => {
    const wrapper = mount(KsMediaCarousel, { props: { videos, pictures, alt: 'Fan' } });
    await flushPromises();
    expect(pressed(wrapper)).toEqual(['Video=true', 'Photos=false']);
    // Videos and pictures share one count: 2 + 3 = 5 slides, so the progress thumb is a fifth of
    // the track, 20% wide.
    expect(wrapper.find('.ks-media__count').text()).toBe('1/5');
    expect(wrapper.find('.ks-media__thumb').attributes('style')).toContain('width: 20%');

    // The pictures follow the two videos, so the first picture is at index 2. That reads as 3/5,
    // and the thumb starts at 2 / 5 = 40%.
    await wrapper.findAll('.ks-media__tag')[1].trigger('click');
    expect(pressed(wrapper)).toEqual(['Video=false', 'Photos=true']);
    expect(wrapper.find('.ks-media__count').text()).toBe('3/5');
    expect(wrapper.find('.ks-media__thumb').attributes('style')).toContain('left: 40%');

    await wrapper.findAll('.ks-media__tag')[0].trigger('click');
    expect(wrapper.find('.ks-media__count').text()).toBe('1/5');
  });

  it.each([
    ['pictures only: no tags, a progress bar', { pictures }, 0, true],
    ['a single picture: no tags, no progress bar', { pictures: ['a.jpg'] }, 0, false],
    ['nothing: a placeholder', {}, 0, false],
  ])('%s', async (_, props, tags, progress) => {
    const wrapper = mount(KsMediaCarousel, { props });
    await flushPromises();
    expect(wrapper.findAll('.ks-media__tag')).toHaveLength(tags);
    // Progress needs more than one slide: three pictures draw it, a single picture or an empty
    // carousel does not.
    expect(wrapper.find('.ks-media__progress').exists()).toBe(progress);
  });
});
