import { fetchGallery } from '../services/contentClient';
import type { GalleryOrder, GalleryPage, GalleryQuery } from '../services/types';

/** How many shapes a page of the gallery holds. */
export const galleryPageSize = 9;

/** The gallery's first page in an order. */
export const firstGalleryPage = (order: GalleryOrder): GalleryQuery => ({
  skip: 0,
  take: galleryPageSize,
  order,
});

let early: { query: GalleryQuery; reply: Promise<GalleryPage | undefined> } | undefined;

/**
 * Asks for the gallery's first page while the app's code is still coming, when the app opens on the
 * gallery: asked for once the screen's code had come and drawn, its round trip came between the code
 * and the first tiles' pictures.
 */
function requestEarly(): void {
  if (early) return;
  const query = firstGalleryPage('popular');
  early = { query, reply: fetchGallery(query) };
}

/**
 * The early reply, handed once to the first read of the same page: a later read, or one of another
 * page, asks anew.
 */
function take(query: GalleryQuery): Promise<GalleryPage | undefined> | undefined {
  const taken = early;
  early = undefined;
  const same =
    taken?.query.skip === query.skip &&
    taken.query.take === query.take &&
    taken.query.order === query.order;
  return same ? taken.reply : undefined;
}

export const galleryFirstPage = { requestEarly, take };
