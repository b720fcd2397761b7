/*
 * Checks reading the head of a locally held picture, and asking for several pictures while a
 * one-picture chooser is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseImages, imageHead, setImageChooser } from './image-chooser';
import { keepLocalFile, releaseLocalFile } from './local-files';

describe('image chooser', () => {
  afterEach(() => setImageChooser(null));

  it('reads the first bytes of a held picture, and none of a path it does not hold', async () => {
    const path = keepLocalFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }));
    expect(await imageHead(path, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    releaseLocalFile(path);
    // Once released, the path no longer leads to a file, and the answer is an empty array rather
    // than an error.
    expect(await imageHead(path)).toEqual(new Uint8Array(0));
  });

  it('brings what an installed one-picture chooser gives when several are asked for', async () => {
    const one = { path: 'blob:one', size: 10, type: 'image/jpeg' };
    setImageChooser(async () => one);
    // The count of 3 is not passed over to the web picker: an installed chooser is called once.
    expect(await chooseImages({ count: 3 })).toEqual([one]);
  });
});
