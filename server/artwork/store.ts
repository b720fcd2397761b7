/**
 * A store's picture: its shop front filling the square, with the initials on the sign, a
 * striped awning in the store's colour and the seller's kind of goods in the window.
 */
import { alpha, Canvas, circle, document, hsl, label, path, rect, times } from './svg';

type Goods = 'solar' | 'cooling' | 'gadgets' | 'general';

/**
 * The tests run in order and the first match wins, so a name with both "solar" and "appliance"
 * counts as solar. Case is ignored, and an empty name gives 'general'.
 */
function goodsOf(name: string): Goods {
  if (/sunvolt|solar/i.test(name)) return 'solar';
  if (/coolbreeze|appliance/i.test(name)) return 'cooling';
  if (/gadget/i.test(name)) return 'gadgets';
  return 'general';
}

/** Small shapes of goods standing in the window, whose glass spans x 20 … 68, y 62 … 102. */
function windowGoods(goods: Goods, hue: number): string {
  // Coordinates belong to the 120-unit shop picture. The shapes are not clipped, so new ones have
  // to stay within the glass by their own numbers.
  switch (goods) {
    case 'solar':
      return rect(24, 70, 22, 30, '#1b2a4a', 1.5) + path('M24 80h22M24 90h22M31 70v30M38 70v30', 'none', ' stroke="#9fb0c8" stroke-width=".6"') + rect(50, 84, 14, 16, '#2f3339', 2) + rect(52, 86, 10, 4, hsl(hue, 70, 50));
    case 'cooling':
      return rect(24, 68, 16, 34, '#e5e7eb', 2) + path('M24 80h16', 'none', ' stroke="#9ca3af" stroke-width=".8"') + circle(54, 80, 9, '#cbd5e1') + circle(54, 80, 2, hsl(hue, 70, 50)) + rect(53, 89, 2, 10, '#94a3b8') + rect(48, 99, 12, 2, '#94a3b8', 1);
    case 'gadgets':
      return rect(26, 72, 11, 22, '#1f2937', 2.5) + rect(27.5, 74, 8, 17, hsl(hue + 180, 70, 60), 1) + path('M44 88c0-12 18-12 18 0', 'none', ' stroke="#1f2937" stroke-width="2.4"') + rect(42, 86, 5, 9, '#1f2937', 2) + rect(59, 86, 5, 9, '#1f2937', 2);
    default:
      return rect(23, 68, 26, 17, '#111827', 1.5) + rect(24.5, 69.5, 23, 14, hsl(hue + 160, 60, 55)) + rect(34, 85, 4, 4, '#111827') + rect(53, 66, 12, 34, '#e5e7eb', 2) + path('M53 78h12', 'none', ' stroke="#9ca3af" stroke-width=".8"') + rect(26, 90, 8, 12, '#374151', 1.5);
  }
}

export function drawStore(initials: string, hue: number, name = ''): string {
  const canvas = new Canvas();
  const brand = hsl(hue, 58, 40);
  const stripe = hsl(hue, 62, 52);
  // White shows between five coloured stripes, 10 wide and 20 apart. Below them hang ten half
  // circles in the stripe colour; five white ones then cover every second one from x 20, so each
  // scallop continues the band above it.
  const awning =
    rect(10, 42, 100, 12, '#fff') +
    times(5, (i) => rect(10 + i * 20, 42, 10, 12, stripe)) +
    path(`M10 54${times(10, () => 'a5 5 0 0 0 10 0')}`, stripe) +
    path(`M20 54${times(4, () => 'a5 5 0 0 0 10 0m10 0')}a5 5 0 0 0 10 0`, '#fff');
  // Order gives the depth: the goods come after the window glass and before its white glint, so
  // they seem to stand behind it. The pavement is last and covers the lowest 8 units of wall and
  // door.
  const body =
    rect(0, 0, 120, 120, canvas.linear([hsl(hue + 20, 45, 93), hsl(hue + 20, 35, 82)])) +
    rect(12, 18, 96, 102, '#f7f1e8') +
    rect(12, 18, 96, 102, canvas.linear([[0, '#000', 0], [1, '#000', 0.06]], 'across')) +
    rect(6, 8, 108, 34, brand, 5) +
    label(60, 34.5, initials, 24, '#fff', 800, ' letter-spacing="1"') +
    awning +
    rect(18, 60, 52, 44, '#5b4636', 2) +
    rect(20, 62, 48, 40, canvas.linear(['#d8ecf7', '#a9cde3'], 'diagonal')) +
    windowGoods(goodsOf(name), hue) +
    path('M20 62h22L28 102h-8z', '#fff', alpha(0.25)) +
    rect(76, 60, 26, 60, '#5b4636', 2) +
    rect(79, 63, 20, 57, canvas.linear(['#3c4a5a', '#263240'], 'diagonal')) +
    rect(94, 88, 2, 10, '#e5c07b', 1) +
    rect(0, 112, 120, 8, '#cbc3b6');
  return document(120, 120, canvas, body);
}
