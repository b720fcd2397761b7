// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"navigation": {"disableChildFrameNavigation": true}}}
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';

/**
 * An address on the test page's own origin, for the cases where the framed page and the app share
 * one.
 */
const own = (path: string): string => `${window.location.origin}${path}`;

describe('WebView', () => {
  it.each([
    ['https://h5.example.com/#/pages/inbox/support-chat?token=a', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    // A page of the app's own origin must not get its origin back: it could lift the sandbox.
    [own('/#/pages/inbox/support-chat?token=a'), 'allow-scripts allow-forms allow-popups'],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/relative/page', null],
  ])('frames %j with sandbox %j', (src, sandbox) => {
    const wrapper = mount(WebView, { props: { src } });
    const frame = wrapper.find('iframe');
    expect(frame.exists()).toBe(sandbox !== null);
    // The order of sandbox tokens has no meaning, so both sides are sorted before comparing.
    if (sandbox !== null) expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(sandbox.split(' ').sort());
    wrapper.unmount();
  });

  it.each([
    // frame address; origins its own frame posts from; accepted messages
    ['https://h5.example.com/address', ['https://h5.example.com', 'https://evil.example.com', 'null'], ['https://h5.example.com']],
    [own('/address'), ['null', window.location.origin, 'https://evil.example.com'], ['null']],
  ])('reports from a frame of %s only messages of its own window with the frame origin', (src, origins, accepted) => {
    const received: unknown[] = [];
    const wrapper = mount(WebView, {
      props: { src, onMessage: (data: unknown) => received.push(data) },
      attachTo: document.body,
    });
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow;
    // Dispatches the event by hand, because a real postMessage would not let the test choose the
    // origin and source.
    const post = (origin: string, source: unknown, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    // The source is right here, so only the origin decides. Each message carries its origin as
    // data, so `received` names the origins let through. For the app's own address that is 'null',
    // the origin a frame sandboxed without allow-same-origin posts from.
    for (const origin of origins) post(origin, frameWindow, origin);
    for (const origin of origins) {
      // Even the accepted origin must be ignored when the message comes from another window or
      // from none.
      post(origin, window, 'forged-source');
      post(origin, null, 'no-source');
    }
    expect(received).toEqual(accepted);
    wrapper.unmount();
    // This message was accepted while mounted, so its absence now shows that unmounting ended the
    // listening.
    post(accepted[0], frameWindow, 'after-unmount');
    expect(received).toEqual(accepted);
  });
});
