import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Recorded product videos, kept in the repository beside this module. */
export const videoDir = join(dirname(fileURLToPath(import.meta.url)), 'videos');

/** Where a video file of that folder is served, under the API base. */
export function videoPath(file: string): string {
  return `/media/videos/${encodeURIComponent(file)}`;
}

/** Simple line drawings of each kind of goods, on a 200×200 canvas, in white. */
const silhouettes: Record<string, string> = {
  phone: '<rect x="70" y="30" width="60" height="120" rx="10"/><rect x="76" y="42" width="48" height="92" rx="3" fill="#0b1530" fill-opacity=".45"/><circle cx="100" cy="142" r="3" fill="#0b1530" fill-opacity=".4"/>',
  tablet: '<rect x="50" y="40" width="100" height="128" rx="10"/><rect x="58" y="50" width="84" height="104" rx="3" fill="#0b1530" fill-opacity=".45"/>',
  laptop: '<rect x="50" y="50" width="100" height="66" rx="5"/><rect x="57" y="57" width="86" height="52" fill="#0b1530" fill-opacity=".45"/><path d="M36 122h128l-10 16H46z"/>',
  tv: '<rect x="30" y="48" width="140" height="84" rx="4"/><rect x="36" y="54" width="128" height="72" fill="#0b1530" fill-opacity=".45"/><path d="M92 132h16v12H92zM70 144h60v5H70z"/>',
  audio: '<rect x="68" y="40" width="64" height="118" rx="14"/><circle cx="100" cy="122" r="22" fill="#0b1530" fill-opacity=".45"/><circle cx="100" cy="70" r="11" fill="#0b1530" fill-opacity=".45"/>',
  solar: '<path d="M40 60h120l18 80H22z"/><path d="M62 60l-8 80M84 60l-3 80M106 60l3 80M128 60l9 80M30 87h140M26 113h148" stroke="#000" stroke-opacity=".25" stroke-width="3"/><path d="M96 140h8v18h-8z"/>',
  inverter: '<rect x="55" y="35" width="90" height="130" rx="8"/><rect x="70" y="52" width="60" height="32" rx="3" fill="#0b1530" fill-opacity=".45"/><circle cx="80" cy="110" r="6" fill="#0b1530" fill-opacity=".4"/><circle cx="100" cy="110" r="6" fill="#0b1530" fill-opacity=".4"/><circle cx="120" cy="110" r="6" fill="#0b1530" fill-opacity=".4"/>',
  battery: '<rect x="45" y="60" width="110" height="90" rx="8"/><rect x="62" y="48" width="18" height="12" rx="2"/><rect x="120" y="48" width="18" height="12" rx="2"/><path d="M104 76l-16 26h12l-6 24 18-30h-12z" fill="#0b1530" fill-opacity=".4"/>',
  fridge: '<rect x="62" y="24" width="76" height="152" rx="8"/><path d="M62 80h76" stroke="#000" stroke-opacity=".25" stroke-width="3"/><rect x="124" y="40" width="5" height="26" rx="2" fill="#0b1530" fill-opacity=".4"/><rect x="124" y="92" width="5" height="40" rx="2" fill="#0b1530" fill-opacity=".4"/>',
  fan: '<circle cx="100" cy="78" r="48" fill="#0b1530" fill-opacity=".45"/><path d="M100 78c-6-30 10-40 22-34-2 16-10 26-22 34zm0 0c28-8 38 8 32 20-16-2-26-10-32-20zm0 0c-20 20-38 12-38-2 14-8 26-6 38 2z"/><circle cx="100" cy="78" r="7"/><path d="M96 126h8v34h-8zM72 160h56v8H72z"/>',
  kitchen: '<path d="M70 60h60l-8 78H78z"/><rect x="64" y="138" width="72" height="26" rx="6"/><path d="M82 44h36v16H82z" fill="#0b1530" fill-opacity=".4"/>',
  washer: '<rect x="50" y="30" width="100" height="140" rx="10"/><circle cx="100" cy="108" r="36" fill="#0b1530" fill-opacity=".45"/><circle cx="100" cy="108" r="24" fill="#0b1530" fill-opacity=".4"/><rect x="62" y="42" width="40" height="12" rx="3" fill="#0b1530" fill-opacity=".4"/>',
  power: '<rect x="62" y="42" width="76" height="116" rx="14"/><rect x="90" y="32" width="20" height="12" rx="3"/><path d="M106 70l-20 34h14l-6 30 22-38h-14z" fill="#0b1530" fill-opacity=".4"/>',
  lighting: '<path d="M100 28a42 42 0 0 1 24 76v18H76v-18a42 42 0 0 1 24-76z"/><rect x="78" y="128" width="44" height="10" rx="3"/><rect x="84" y="142" width="32" height="10" rx="3"/>',
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** A product picture: a soft two-tone gradient and the outline of the kind of device. */
export function productSvg(kind: string, hue: number, view: number): string {
  const h1 = ((hue % 360) + 360) % 360;
  const h2 = (h1 + 28 + view * 17) % 360;
  const shape = silhouettes[kind] ?? silhouettes.power;
  const angle = view % 2 === 0 ? 'x1="1" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  const scale = view <= 1 ? '' : ` transform="translate(100 100) scale(${(1 - view * 0.06).toFixed(2)}) rotate(${view * 4 - 10}) translate(-100 -100)"`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="600" height="600">' +
    `<defs><linearGradient id="g" ${angle}><stop offset="0" stop-color="hsl(${h1},70%,62%)"/><stop offset="1" stop-color="hsl(${h2},65%,38%)"/></linearGradient></defs>` +
    '<rect width="200" height="200" fill="url(#g)"/>' +
    '<ellipse cx="100" cy="178" rx="64" ry="8" fill="#000" fill-opacity=".15"/>' +
    `<g fill="#fff" fill-opacity=".92"${scale}>${shape}</g></svg>`
  );
}

/** A wide banner picture: gradient, a few soft circles and the device outline on the right. */
export function bannerSvg(kind: string, hue: number): string {
  const shape = silhouettes[kind] ?? silhouettes.phone;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360" width="750" height="360">' +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,22%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,48%)"/></linearGradient></defs>` +
    '<rect width="750" height="360" fill="url(#b)"/>' +
    '<circle cx="620" cy="60" r="140" fill="#fff" fill-opacity=".06"/><circle cx="520" cy="320" r="90" fill="#fff" fill-opacity=".05"/>' +
    `<g fill="#fff" fill-opacity=".9" transform="translate(440 20) scale(1.6)">${shape}</g></svg>`
  );
}

/** A round store logo with the store's initials. */
export function logoSvg(initials: string, hue: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">' +
    `<circle cx="60" cy="60" r="60" fill="hsl(${hue},55%,40%)"/>` +
    `<text x="60" y="74" text-anchor="middle" font-family="Arial, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(initials)}</text></svg>`
  );
}
