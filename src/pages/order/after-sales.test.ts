/*
 * Exercises the after-sales form logic at three depths. The photo tests drive adding, retrying and
 * removing against a fake uploader that records what was sent, released and running at once. The
 * check tests start from a form that may be submitted and spoil one thing per row. The last block
 * runs the real API calls against a local backend, which must be up and signed in first, and reads
 * the stored row back from its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallPngDataUrl } from '../../../contract/contract-kit';
import { ApiError } from '../../api/api-error';
import { uploadPhoto } from '../../api/media';
import { OTHER_REASON_ID } from '../../flows/order-actions';
import { afterSalePicks, afterSaleDraftOf, readAfterSaleDraft, writeAfterSaleDraft, type AfterSaleDraft } from '../../flows/aftersale-draft';
import { readOrderDetailReply } from '../../records/order-record';
import { fetchOrderDetail } from '../../api/order';
import { MAX_PHOTO_BYTES } from '../../api/photo-check';
import { dataOf, demoOrderSn, signInDemo, startLocalBackend, type LocalBackend } from '../../flows/checkout-test-kit';
import { addPhotos, afterSaleCheck, newAfterSaleForm, pickRoom, removePhoto, retryPhoto, submitAfterSale, type AfterSaleForm, type PhotoDeps, type PickedPhoto } from './after-sales';

/**
 * Default first bytes for image(), so a picture passes the format check unless a test hands in
 * another head.
 */
const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The path is always "blob:" plus the name, which uploads() relies on when it builds the returned
 * address. The declared type stays image/png even for notes.txt, so that refusal cannot come from
 * the type.
 */
function image(name: string, options: { size?: number; head?: Uint8Array } = {}): PickedPhoto {
  return { path: `blob:${name}`, name, size: options.size ?? 2048, type: 'image/png', head: options.head ?? PNG_HEAD };
}

/** Uploads that answer in turn, record how many ran at once, and fail for the paths named. */
function uploads(failing: string[] = []): PhotoDeps & { sent: string[]; released: string[]; most: number } {
  let running = 0;
  const deps = {
    sent: [] as string[],
    released: [] as string[],
    most: 0,
    async upload(path: string) {
      running += 1;
      deps.most = Math.max(deps.most, running);
      deps.sent.push(path);
      // Keeps the call pending for a moment. Without a wait, calls started side by side would each
      // finish before the next began, and `most` would read 1 either way.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Counted down before the throw, so a failed upload also stops counting as running.
      running -= 1;
      if (failing.includes(path)) throw new ApiError('Too many pictures at once. Try again in 40 seconds.', { kind: 'refused', code: 429 });
      // Drops the five characters of "blob:", so blob:p1.png becomes /uploads/p1.png.
      return `/uploads/${path.slice(5)}`;
    },
    release(path: string) {
      deps.released.push(path);
    },
  };
  // The very object upload() writes to; a copy would leave `most` at 0 for the tests.
  return deps;
}

const DRAFT: AfterSaleDraft = {
  order_sn: 'KO1',
  order_items: [{ product: { product_sn: 'KS1', product_name: 'Fan', pic_thumb: '', price: 0 }, sku: { id: 4, value: 'Blue', price: 0 }, num: 1 }],
};

/**
 * Passes afterSaleCheck as it stands, with index 0, "Broken", chosen by newAfterSaleForm. `extra`
 * is spread last, so a row overrides just the fields it names; chosen: 1 selects the Other reason.
 */
function readyForm(extra: Partial<AfterSaleForm> = {}): AfterSaleForm {
  return {
    ...newAfterSaleForm(),
    draft: DRAFT,
    reasons: [{ id: 1, reason: 'Broken' }, { id: OTHER_REASON_ID, reason: 'Other' }],
    photos: [{ id: 900, path: 'blob:a', url: '/uploads/a.png', state: 'done' }],
    ...extra,
  };
}

describe('after-sales photos', () => {
  it('holds six at most: with five held, only the first of three chosen is sent', async () => {
    const form = newAfterSaleForm();
    const deps = uploads();
    await addPhotos(form, ['1', '2', '3'].map((n) => image(`p${n}.png`)), deps);
    await addPhotos(form, ['4', '5'].map((n) => image(`p${n}.png`)), deps);
    // min(3, 6 - 5) leaves room for one.
    expect(pickRoom(form)).toBe(1);
    // More than pickRoom allows, to show that addPhotos enforces the limit itself: p6 takes the
    // sixth place, p7 and p8 are released unsent.
    await addPhotos(form, ['6', '7', '8'].map((n) => image(`p${n}.png`)), deps);
    expect(form.photos.map((photo) => photo.url)).toEqual(['1', '2', '3', '4', '5', '6'].map((n) => `/uploads/p${n}.png`));
    expect(deps.released).toEqual(['blob:p7.png', 'blob:p8.png']);
    expect(pickRoom(form)).toBe(0);
    // One after the other, never side by side.
    expect(deps.most).toBe(1);
  });

  it('refuses, by name and before anything is sent, a file that is not a photo or is over 5 MB', async () => {
    const form = newAfterSaleForm();
    const deps = uploads();
    await addPhotos(form, [image('notes.txt', { head: new TextEncoder().encode('hello, world') }), image('huge.png', { size: MAX_PHOTO_BYTES + 1 }), image('ok.png')], deps);
    expect(form.photoNotices).toEqual([
      'notes.txt is not a photo. Choose a JPEG, PNG, GIF or WebP picture.',
      'huge.png is larger than 5 MB. Choose a smaller photo.',
    ]);
    expect(deps.sent).toEqual(['blob:ok.png']);
    expect(deps.released).toEqual(['blob:notes.txt', 'blob:huge.png']);
    expect(form.photos.map((photo) => photo.state)).toEqual(['done']);
  });

  it('keeps a failed upload as a failed photo with its number, keeps the others, and sends it again on retry', async () => {
    const form = newAfterSaleForm();
    await addPhotos(form, [image('a.png'), image('b.png'), image('c.png')], uploads(['blob:b.png']));
    expect(form.photos.map((photo) => photo.state)).toEqual(['done', 'failed', 'done']);
    // The 2 is the photo's place in the list counted from 1, not its id.
    expect(form.photoNotices).toEqual(['Photo 2 could not be uploaded. Too many pictures at once. Try again in 40 seconds.']);
    // Draft and reason are filled in because the check looks at them before the photos.
    expect(afterSaleCheck({ ...form, draft: DRAFT, reasons: [{ id: 1, reason: 'Broken' }] })).toBe('Retry or remove the photo that did not upload.');

    // A fresh uploader with no failing paths, so the same local picture now goes through.
    const again = uploads();
    await retryPhoto(form, form.photos[1].id, again);
    expect(again.sent).toEqual(['blob:b.png']);
    expect(form.photos.map((photo) => photo.state)).toEqual(['done', 'done', 'done']);
    expect(form.photoNotices).toEqual([]);

    removePhoto(form, form.photos[0].id, again);
    expect(form.photos.map((photo) => photo.path)).toEqual(['blob:b.png', 'blob:c.png']);
    expect(again.released).toEqual(['blob:a.png']);
  });
});

describe('after-sales submit check', () => {
  // Rows name the spoiled part, the override and the expected text; null means the form may be
  // submitted.
  it.each([
    ['without a draft', { draft: null }, 'No draft found. Open this flow from your orders.'],
    ['with Other and only spaces typed', { chosen: 1, otherText: '   ' }, 'Enter a reason'],
    ['while a photo uploads', { photos: [{ id: 1, path: 'blob:a', url: '', state: 'uploading' as const }] }, 'Wait until the photos have uploaded.'],
    ['without a photo', { photos: [] }, 'Upload at least one photo'],
    ['with no item that names its variant and product', { draft: { order_sn: 'KO1', order_items: [{ ...DRAFT.order_items[0], product: { ...DRAFT.order_items[0].product, product_sn: '' } }] } }, 'Invalid product data'],
    ['with Other and a typed reason', { chosen: 1, otherText: ' Screen cracked ' }, null],
    ['when all is there', {}, null],
  ])('%s: %j', (_case, extra, text) => {
    expect(afterSaleCheck(readyForm(extra))).toBe(text);
  });
});

describe('submitting to the local backend', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
    await signInDemo();
  });
  afterAll(() => backend.close());

  it('sends the request once and drops the draft; a second request for the same items is refused and keeps the form', async () => {
    const orderSn = demoOrderSn(backend, 'picked_up');
    const order = readOrderDetailReply(dataOf(await fetchOrderDetail(orderSn))).order;
    const draft = afterSaleDraftOf(orderSn, afterSalePicks(order?.items.flatMap((g) => g.products) ?? []));
    // Stops on a failed setup and narrows the type for the write below.
    if (!draft) throw new Error('no draft');
    writeAfterSaleDraft(draft);
    // The draft is read back from storage as the form would get it. The ready-made photo is
    // dropped because its address was never uploaded to this backend.
    const form = readyForm({ draft: readAfterSaleDraft(), photos: [] });
    // uploadPhoto needs a picture it can really read, hence the data URL; size and head still come
    // from image() and serve the check before sending.
    await addPhotos(form, [{ ...image('front.png'), path: smallPngDataUrl() }], { upload: uploadPhoto, release: () => undefined });
    expect(form.photos[0]).toMatchObject({ state: 'done', url: expect.stringContaining('/uploads/') });

    expect(await submitAfterSale(form)).toBe(true);
    expect(readAfterSaleDraft()).toBeNull();
    const stored = backend.server.ctx.db
      .prepare('SELECT a.reason, a.pics FROM aftersales a JOIN orders o ON o.id = a.order_id WHERE o.order_sn = ?')
      .get(orderSn) as { reason: string; pics: string };
    expect(stored.reason).toBe('Broken');
    expect(JSON.parse(stored.pics)).toHaveLength(1);

    // The first submit removed only the stored draft; the form still holds its own, so this
    // request reaches the backend and is refused there.
    expect(await submitAfterSale(form)).toBe(false);
    expect(form.error).toMatch(/^An after-sales request for .+ already exists$/);
    expect(form.photos).toHaveLength(1);
  });
});
