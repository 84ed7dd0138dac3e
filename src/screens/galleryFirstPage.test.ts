import { fetchGallery } from '../services/contentClient';
import type { GalleryPage } from '../services/types';
import { firstGalleryPage, galleryFirstPage } from './galleryFirstPage';

jest.mock('../services/contentClient', () => ({ fetchGallery: jest.fn() }));

const fetchMock = jest.mocked(fetchGallery);
const page: GalleryPage = { shapes: [], complete: true };

describe("the gallery's first page asked for early", () => {
  beforeEach(() => {
    fetchMock.mockReset().mockResolvedValue(page);
    // Whatever an earlier case left is handed out and dropped.
    void galleryFirstPage.take(firstGalleryPage('popular'));
  });

  it('is asked for once, and handed once to the read of the same page', async () => {
    galleryFirstPage.requestEarly();
    galleryFirstPage.requestEarly();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith({ skip: 0, take: 9, order: 'popular' });
    await expect(galleryFirstPage.take(firstGalleryPage('popular'))).resolves.toBe(page);
    expect(galleryFirstPage.take(firstGalleryPage('popular'))).toBeUndefined();
  });

  it.each([
    ['another order', firstGalleryPage('new')],
    ['a later page', { ...firstGalleryPage('popular'), skip: 9 }],
  ])('is not handed to %s, and is dropped by it', (_case, query) => {
    galleryFirstPage.requestEarly();
    expect(galleryFirstPage.take(query)).toBeUndefined();
    expect(galleryFirstPage.take(firstGalleryPage('popular'))).toBeUndefined();
  });

  it('hands nothing when nothing was asked for', () => {
    expect(galleryFirstPage.take(firstGalleryPage('popular'))).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
