import type { FastifyInstance } from 'fastify';
import { ART, PALETTE, SIZE, drawEmoji } from './emoji-art';
import { EmojiReplies } from '../schemas/outside';
import { encodeGif } from './gif';
import { requestLanguage } from '../texts/language';
import { say } from '../texts/say';

/** Picture numbers of the classic emoji table (000–224 with gaps). */
export const EMOJI_NUMBERS: readonly number[] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 15, 16, 17, 18, 19, 20, 22, 23, 24, 25, 27, 28, 29, 30, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 69, 70, 73, 74, 75, 76, 77, 78, 80, 81, 82, 83, 84, 85, 86, 87, 88, 89, 90, 91, 92, 93, 94, 95, 96, 97, 98, 99, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 116, 117, 118, 119, 120, 121, 122, 123, 124, 125, 126, 127, 128, 131, 132, 133, 134, 135, 136, 137, 138, 139, 140, 142, 143, 144, 145, 146, 147, 148, 149, 150, 151, 152, 153, 154, 155, 156, 157, 158, 159, 160, 161, 162, 163, 164, 165, 166, 167, 168, 169, 170, 171, 172, 173, 174, 175, 176, 177, 178, 179, 180, 181, 182, 183, 184, 185, 186, 187, 188, 189, 190, 191, 192, 193, 194, 195, 196, 197, 198, 199, 200, 201, 202, 203, 204, 205, 206, 207, 208, 209, 210, 211, 212, 213, 214, 215, 216, 217, 218, 219, 220, 221, 222, 223, 224,
];

const served = new Set(EMOJI_NUMBERS);
const cache = new Map<number, Buffer>();

export function emojiFileName(n: number): string {
  return `${String(n).padStart(3, '0')}@2x.gif`;
}

/** The animated picture of one table number, drawn on first use and kept. */
export function emojiGif(n: number): Buffer | null {
  if (!served.has(n)) return null;
  let gif = cache.get(n);
  if (!gif) {
    // A listed number can still lack art; nothing is cached then.
    const art = ART[n];
    if (!art) return null;
    // Delays are hundredths of a second: the first frame rests for 0.9 s, each later one for 0.3
    // s.
    const frames = drawEmoji(art).map((pixels, i) => ({ pixels, delayCs: i === 0 ? 90 : 30 }));
    gif = Buffer.from(encodeGif({ width: SIZE, height: SIZE, palette: PALETTE, frames }));
    cache.set(n, gif);
  }
  return gif;
}

export function registerEmoji(app: FastifyInstance): void {
  app.get('/img/platform/qq/:file', { schema: { response: EmojiReplies } }, async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const match = /^(\d{3})@2x\.gif$/.exec(file);
    const gif = match ? emojiGif(Number(match[1])) : null;
    if (!gif) return reply.code(404).send({ code: 404, message: say(requestLanguage(request), 'upload.noSuchPicture') });
    return reply.type('image/gif').header('Cache-Control', 'public, max-age=86400').send(gif);
  });
}
