/**
 * The after-sales request form: the draft the item picker left, the reasons, the photos (up
 * to six, three chosen at a time, each checked before it is sent and uploaded one after the
 * other) and the submit.
 */
import { formFailureText, submitForm, type FormState } from '../../components/form/form';
import { t } from '../../i18n/catalog';
import { applyAfterSale } from '../../api/aftersale';
import { errorText } from '../../api/api-error';
import { reasonText, type ReasonChoice } from '../../flows/order-actions';
import { afterSaleItemsOf, removeAfterSaleDraft, type AfterSaleDraft } from '../../flows/aftersale-draft';
import { photoProblem } from '../../api/photo-check';
import type { ChosenImage } from '../../platform/image-chooser';

export const MAX_PHOTOS = 6;
/** How many pictures one trip to the chooser may bring. */
export const PICK_AT_ONCE = 3;
/** Between "Submitted" and leaving the form. */
export const LEAVE_DELAY_MS = 400;

export type PhotoState = 'uploading' | 'done' | 'failed';

export interface PhotoSlot {
  id: number;
  /** The local picture, shown until the upload is done and sent again on a retry. */
  path: string;
  /** The uploaded copy's address, once done. */
  url: string;
  state: PhotoState;
}

export interface AfterSaleForm extends FormState {
  draft: AfterSaleDraft | null;
  reasons: ReasonChoice[];
  /** Index of the chosen reason. */
  chosen: number;
  otherText: string;
  photos: PhotoSlot[];
  /** What became of the last photos chosen: refused files and failed uploads, one line each. */
  photoNotices: string[];
}

export function newAfterSaleForm(): AfterSaleForm {
  return { draft: null, reasons: [], chosen: 0, otherText: '', photos: [], photoNotices: [], submitting: false, error: null };
}

/** How many pictures the chooser may bring now. */
export function pickRoom(form: Pick<AfterSaleForm, 'photos'>): number {
  return Math.max(0, Math.min(PICK_AT_ONCE, MAX_PHOTOS - form.photos.length));
}

/** A chosen picture with its first bytes, which tell its format. */
export type PickedPhoto = ChosenImage & { head: Uint8Array };

export interface PhotoDeps {
  upload(path: string): Promise<string>;
  /** Lets go of a local picture nothing shows any more. */
  release(path: string): void;
}

let nextPhotoId = 1;

function problemText(image: PickedPhoto): string | null {
  const problem = photoProblem(image);
  const name = image.name?.trim() || t('orderDetail.picUnnamed');
  if (problem === 'notImage') return t('orderDetail.picNotImage', { name });
  if (problem === 'tooLarge') return t('orderDetail.picTooLarge', { name });
  return null;
}

function slotOf(form: AfterSaleForm, id: number): PhotoSlot | undefined {
  return form.photos.find((photo) => photo.id === id);
}

async function upload(form: AfterSaleForm, id: number, deps: PhotoDeps): Promise<void> {
  const slot = slotOf(form, id);
  if (!slot) return;
  slot.state = 'uploading';
  try {
    const url = await deps.upload(slot.path);
    // Removed while it was on its way: nothing to keep.
    const held = slotOf(form, id);
    if (!held) return;
    held.url = url;
    held.state = 'done';
  } catch (error) {
    const held = slotOf(form, id);
    if (!held) return;
    held.state = 'failed';
    const index = form.photos.indexOf(held) + 1;
    const reason = errorText(error, '');
    const line = t('orderDetail.picUploadFail', { index });
    form.photoNotices.push(reason === '' ? line : `${line} ${reason}`);
  }
}

/**
 * Takes the chosen pictures: those beyond the six photos are let go, a file that is not a
 * JPEG, PNG, GIF or WebP picture, or is over 5 MB, is refused with its name; the rest are
 * uploaded one after the other. A failed upload stays as a failed photo; the others stay.
 */
export async function addPhotos(form: AfterSaleForm, chosen: readonly PickedPhoto[], deps: PhotoDeps): Promise<void> {
  form.photoNotices = [];
  const added: number[] = [];
  for (const image of chosen) {
    if (form.photos.length >= MAX_PHOTOS) {
      deps.release(image.path);
      continue;
    }
    const problem = problemText(image);
    if (problem) {
      form.photoNotices.push(problem);
      deps.release(image.path);
      continue;
    }
    const id = nextPhotoId++;
    form.photos.push({ id, path: image.path, url: '', state: 'uploading' });
    added.push(id);
  }
  for (const id of added) await upload(form, id, deps);
}

/** Sends a failed photo again. */
export async function retryPhoto(form: AfterSaleForm, id: number, deps: PhotoDeps): Promise<void> {
  const slot = slotOf(form, id);
  if (!slot || slot.state !== 'failed') return;
  form.photoNotices = [];
  await upload(form, id, deps);
}

export function removePhoto(form: AfterSaleForm, id: number, deps: Pick<PhotoDeps, 'release'>): void {
  const slot = slotOf(form, id);
  if (!slot) return;
  form.photos = form.photos.filter((photo) => photo.id !== id);
  deps.release(slot.path);
}

/** What stops the submit, as the text the form shows; null when it may go. */
export function afterSaleCheck(form: AfterSaleForm): string | null {
  if (!form.draft) return t('orderDetail.afterSaleNoDraft');
  if (reasonText(form.reasons[form.chosen], form.otherText) === '') return t('orderDetail.needReason');
  if (form.photos.some((photo) => photo.state === 'uploading')) return t('orderDetail.picWaitUpload');
  if (form.photos.some((photo) => photo.state === 'failed')) return t('orderDetail.picFixFailed');
  if (form.photos.length === 0) return t('orderDetail.needPics');
  if (afterSaleItemsOf(form.draft).length === 0) return t('orderDetail.badItems');
  return null;
}

/** Sends the request; once it went through, the draft is gone. */
export function submitAfterSale(form: AfterSaleForm, apply: typeof applyAfterSale = applyAfterSale): Promise<boolean> {
  if (form.submitting) return Promise.resolve(false);
  return submitForm(form, afterSaleCheck(form), async () => {
    const draft = form.draft;
    if (!draft) return { ok: false, error: t('orderDetail.afterSaleNoDraft') };
    try {
      await apply({
        orderSn: draft.order_sn,
        reason: reasonText(form.reasons[form.chosen], form.otherText),
        pics: form.photos.map((photo) => photo.url),
        items: afterSaleItemsOf(draft),
      });
    } catch (error) {
      return { ok: false, error: formFailureText(error, t('orderDetail.applyFail')) };
    }
    removeAfterSaleDraft();
    return { ok: true };
  });
}
