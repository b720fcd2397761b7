// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';

describe('WebView', () => {
  it.each([
    ['https://h5.example.com/#/pages/inbox/support-chat?token=a', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/relative/page', false],
  ])('frames %j only when it is a web address: %s', (src, framed) => {
    const wrapper = mount(WebView, { props: { src } });
    const frame = wrapper.find('iframe');
    expect(frame.exists()).toBe(framed);
    if (framed) expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    wrapper.unmount();
  });

  it('reports only messages posted by its own frame from the frame origin', () => {
    const received: unknown[] = [];
    const wrapper = mount(WebView, {
      props: { src: 'https://h5.example.com/address', onMessage: (data: unknown) => received.push(data) },
      attachTo: document.body,
    });
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow;
    const post = (origin: string, source: unknown, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    post('https://h5.example.com', frameWindow, { type: 'pageBack' });
    post('https://evil.example.com', frameWindow, { type: 'forged-origin' });
    post('https://h5.example.com', window, { type: 'forged-source' });
    post('https://h5.example.com', null, { type: 'no-source' });
    expect(received).toEqual([{ type: 'pageBack' }]);
    wrapper.unmount();
    post('https://h5.example.com', frameWindow, { type: 'after-unmount' });
    expect(received).toHaveLength(1);
  });
});
