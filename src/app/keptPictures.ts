// The pictures the kiosk has shown stay loaded for the page's life. The browser lets go of a picture once
// no element shows it, and the menu is drawn afresh for every order: without this it asks the network for
// the same product pictures again and again, and shows none of them while the connection is down unless
// its cache still holds them.

/** Enough for every picture of a large menu; past it, further pictures load as they always do. */
export const KEPT_PICTURES_LIMIT = 400;

const kept = new Map<string, HTMLImageElement>();

/** Keeps the picture at `url` loaded (once each; inline and in-memory pictures are left out). */
export function keepPicture(url: string): void {
  if (url === '' || /^(data|blob):/i.test(url) || kept.has(url) || kept.size >= KEPT_PICTURES_LIMIT) return;
  const picture = new Image();
  picture.decoding = 'async';
  // A picture that failed (offline at its first showing) is not held: the next showing tries it afresh.
  picture.addEventListener('error', () => kept.delete(url), { once: true });
  picture.src = url;
  kept.set(url, picture);
}

function onPictureLoaded(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLImageElement) keepPicture(target.currentSrc || target.src);
}

let watching: Document | null = null;

/** From now on every picture that finishes loading in `doc` is kept (once; a second call changes nothing). */
export function keepShownPictures(doc: Document = document): void {
  if (watching) return;
  watching = doc;
  // Load events don't bubble: the document sees them in the capture phase.
  doc.addEventListener('load', onPictureLoaded, { capture: true, passive: true });
}

/** How many pictures are kept now. */
export function keptPictureCount(): number {
  return kept.size;
}

/** Tests only: forgets the kept pictures and stops watching. */
export function resetKeptPictures(): void {
  watching?.removeEventListener('load', onPictureLoaded, { capture: true });
  watching = null;
  kept.clear();
}
