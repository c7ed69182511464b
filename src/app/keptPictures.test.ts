/*
 * Exercises the store of kept pictures through its public functions, with load and error events
 * dispatched by hand. The store and its watcher are module state shared by the tests, so each test
 * ends with a reset and an emptied page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KEPT_PICTURES_LIMIT,
  keepPicture,
  keepShownPictures,
  keptPictureCount,
  resetKeptPictures,
} from './keptPictures';

function showPicture(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  // The picture must be in the document before the event fires, because the capturing listener
  // sits on the document.
  document.body.append(img);
  img.dispatchEvent(new Event('load'));
  return img;
}

afterEach(() => {
  resetKeptPictures();
  document.body.replaceChildren();
});

describe('kept pictures', () => {
  it('keeps each picture that finished loading once, and no inline or in-memory picture', () => {
    keepShownPictures(document);
    keepShownPictures(document);
    showPicture('http://kiosk.test/images/a.jpg');
    showPicture('http://kiosk.test/images/a.jpg');
    showPicture('http://kiosk.test/images/b.jpg');
    showPicture('data:image/svg+xml;utf8,<svg/>');
    showPicture('blob:http://kiosk.test/1234');
    // Five showings leave two entries: a.jpg counts once, b.jpg once, and the data and blob
    // pictures not at all.
    expect(keptPictureCount()).toBe(2);
  });

  it('keeps nothing before it is asked to watch, nor after the reset', () => {
    showPicture('http://kiosk.test/images/a.jpg');
    expect(keptPictureCount()).toBe(0);
    keepShownPictures(document);
    resetKeptPictures();
    showPicture('http://kiosk.test/images/a.jpg');
    expect(keptPictureCount()).toBe(0);
  });

  it('lets go of a picture that failed, so that its next showing tries again', () => {
    const held: HTMLImageElement[] = [];
    // Taken before the spy replaces window.Image; calling the replaced one inside the mock would
    // recurse without end.
    const RealImage = window.Image;
    const spy = vi.spyOn(window, 'Image').mockImplementation(function (this: unknown) {
      const picture = new RealImage();
      held.push(picture);
      return picture;
    } as unknown as () => HTMLImageElement);
    try {
      keepPicture('http://kiosk.test/images/offline.jpg');
      expect(keptPictureCount()).toBe(1);
      held[0].dispatchEvent(new Event('error'));
      expect(keptPictureCount()).toBe(0);
      keepPicture('http://kiosk.test/images/offline.jpg');
      expect(keptPictureCount()).toBe(1);
      // A second element proves that the address was requested afresh, not merely counted again.
      expect(held).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
  });

  it('stops at its limit', () => {
    // Asks for 405 pictures, of which the last five are turned away.
    for (let i = 0; i < KEPT_PICTURES_LIMIT + 5; i += 1) keepPicture(`http://kiosk.test/images/${i}.jpg`);
    expect(keptPictureCount()).toBe(KEPT_PICTURES_LIMIT);
  });
});
