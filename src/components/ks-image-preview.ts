/**
 * Full-screen picture preview (pinch to zoom, swipe between pictures, tap to close). Kept in
 * its own chunk: pages load it on the first tap, not up front.
 */
import { showImagePreview as vantPreview } from 'vant/es/image-preview';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/image-preview/index.css';

/** Opens the previewer over every picture, starting at `start` (clamped into the list). */
export function showImagePreview(pictures: readonly string[], start: number): void {
  if (pictures.length === 0) return;
  const startPosition = Math.min(Math.max(0, Math.floor(start) || 0), pictures.length - 1);
  vantPreview({
    images: [...pictures],
    startPosition,
    loop: pictures.length > 1,
    showIndex: pictures.length > 1,
    closeOnPopstate: true,
    closeOnClickImage: true,
    overlayStyle: { background: 'rgba(2, 6, 23, 0.96)' },
  });
}
