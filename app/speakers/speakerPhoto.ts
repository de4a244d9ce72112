/** Wider than this, the header photo is fitted whole; at or below it, it covers the box. */
export const PHOTO_FIT_WIDTH = 460;

export type PhotoFit = 'contain' | 'cover';

export function speakerPhotoFit(windowWidth: number): PhotoFit {
  return windowWidth > PHOTO_FIT_WIDTH ? 'contain' : 'cover';
}
