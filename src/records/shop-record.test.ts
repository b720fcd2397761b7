/*
 * Runs `readBanners` on a mixed reply and on null `data`, comparing whole slides.
 */
import { describe, expect, it } from 'vitest';
import { readBanners } from './shop-record';

describe('banners', () => {
  it('blank texts read as empty; the title keeps its line break', () => {
    const slides = readBanners({
      data: { items: [{ id: 3, image_url: 'b.svg', subtitle: ' ', title: '', product_sn: ' KS9 ' }, { title: 'Big\nDeal', subtitle: 'New' }, 'junk'] },
    });
    // The second item has no id, so its key comes from its index, 1; 'junk' is no record and is
    // dropped.
    expect(slides).toEqual([
      { key: '3', image: 'b.svg', badge: '', title: '', productSn: 'KS9' },
      { key: '#1', image: '', badge: 'New', title: 'Big\nDeal', productSn: '' },
    ]);
    expect(readBanners({ data: null })).toEqual([]);
  });
});
