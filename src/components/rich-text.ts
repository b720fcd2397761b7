/**
 * Cleaning of HTML that comes from outside the app's own code (product descriptions from the
 * backend, the fixed privacy text) before it is shown. Scripts, event handlers, script URLs,
 * style sheets and form controls never survive; outside links open in a new browsing context
 * without access back to the app.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

export interface SanitizeOptions {
  /** Rewrites picture and video addresses (e.g. server-relative paths to full URLs). */
  mediaUrl?: (src: string) => string;
}

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template'],
  ALLOW_DATA_ATTR: false,
};

let purifier: DOMPurify | null | undefined;
let mediaUrl: SanitizeOptions['mediaUrl'];

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  const win = (globalThis as { window?: Window & typeof globalThis }).window;
  const created = win ? createDOMPurify(win) : null;
  if (!created?.isSupported) {
    purifier = null;
    return purifier;
  }
  created.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.tagName !== 'string') return;
    const tag = element.tagName.toLowerCase();
    if (tag === 'a') {
      const href = element.getAttribute('href') ?? '';
      if (/^https?:/i.test(href.trim())) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else {
        element.removeAttribute('target');
      }
    }
    if (mediaUrl && (tag === 'img' || tag === 'video' || tag === 'source') && element.hasAttribute('src')) {
      element.setAttribute('src', mediaUrl(element.getAttribute('src') ?? ''));
    }
  });
  purifier = created;
  return purifier;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * Safe HTML for a rich-text view. Anything that is not text gives ''. Without a DOM to clean
 * with (a host where the cleaner cannot run), the markup is shown as plain text rather than
 * passed through.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const cleaner = instance();
  if (!cleaner) return escapeText(html);
  mediaUrl = options.mediaUrl;
  try {
    return cleaner.sanitize(html, CONFIG);
  } finally {
    mediaUrl = undefined;
  }
}
