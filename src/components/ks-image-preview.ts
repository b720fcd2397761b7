/**
 * Full-screen picture preview (pinch to zoom, swipe between pictures), modal through the
 * platform's kit: a tap, a mouse click, Escape and the browser's back close it; back closes
 * only the preview, not the page under it, and focus goes back to the picture tapped. Kept in
 * its own chunk: pages load it on the first tap, not up front.
 */
import { showImagePreview as vantPreview } from 'vant/es/image-preview';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/image-preview/index.css';
import { nextTick } from 'vue';
import { t } from '../i18n/catalog';
import { openModal, type Modal } from '../platform/modal';

const PREVIEW_SELECTOR = '.van-image-preview';

/** Opens the previewer over every picture, starting at `start` (clamped into the list). */
export function showImagePreview(pictures: readonly string[], start: number): void {
  if (pictures.length === 0) return;
  const startPosition = Math.min(Math.max(0, Math.floor(start) || 0), pictures.length - 1);
  let lastPointer = '';
  let modal: Modal | null = null;
  let closed = false;

  const close = (): void => preview?.close();
  const onPointerDown = (event: PointerEvent): void => {
    lastPointer = event.pointerType;
  };
  // A touch tap is the previewer's own (it waits to tell a tap from a double tap that zooms);
  // a mouse click closes it here. The click that opened it lands outside and is ignored.
  const onClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (lastPointer !== 'touch' && target?.closest(PREVIEW_SELECTOR)) close();
  };
  const stopListening = (): void => {
    closed = true;
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('click', onClick, true);
    modal?.release();
    modal = null;
  };

  const preview = vantPreview({
    images: [...pictures],
    startPosition,
    loop: pictures.length > 1,
    showIndex: pictures.length > 1,
    // Back is held through the page stack below, so it does not also leave the page.
    closeOnPopstate: false,
    closeOnClickImage: true,
    overlayStyle: { background: 'rgba(2, 6, 23, 0.96)' },
    onClose: stopListening,
  });
  if (!preview) return;
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('click', onClick, true);
  void nextTick(() => {
    const element = [...document.querySelectorAll<HTMLElement>(PREVIEW_SELECTOR)].pop();
    // Closed already (a quick tap): there is nothing to hold.
    if (!element || closed) return;
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-label', t('shop.detailPhotos'));
    modal = openModal(element, { onDismiss: close });
  });
}
