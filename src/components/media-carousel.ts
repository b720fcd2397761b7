/** The media carousel's rules: which tag a slide shows, where a tag leads, the progress thumb. */
export type MediaTab = 'video' | 'photos';

/** The tag of the slide's kind: videos come first, then pictures. */
export function mediaTabAt(position: number, videoCount: number): MediaTab {
  return videoCount > 0 && position < videoCount ? 'video' : 'photos';
}

/** Slide a tag leads to: the first video, or the first picture. */
export function mediaTabTarget(tab: MediaTab, videoCount: number): number {
  return tab === 'video' ? 0 : videoCount;
}

/** Progress thumb of a carousel of `count` slides, in percent of the track. */
export function progressThumb(position: number, count: number): { width: string; left: string } {
  if (count < 1) return { width: '100%', left: '0%' };
  return { width: `${100 / count}%`, left: `${(position / count) * 100}%` };
}
