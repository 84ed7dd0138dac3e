import { renderHook, waitFor } from '@testing-library/react-native';

import { fetchGallery } from '../services/contentClient';
import type { SnakeShape } from '../services/types';
import { galleryFirstPage } from './galleryFirstPage';
import { useGalleryPages } from './useGalleryPages';

jest.mock('../services/contentClient', () => ({ fetchGallery: jest.fn() }));

const fetchMock = jest.mocked(fetchGallery);
const shape = (s: string): SnakeShape => ({ s, c1: '#000', c2: '#fff' });

describe('the gallery opened on its own address', () => {
  it('shows the first page asked for as the app started, without asking again', async () => {
    fetchMock.mockResolvedValueOnce({ shapes: [shape('early')] });
    galleryFirstPage.requestEarly();
    fetchMock.mockResolvedValue({ shapes: [shape('late')] });

    const { result } = renderHook(() => useGalleryPages());
    await waitFor(() => {
      expect(result.current.isLoading).toBe(false);
    });
    expect(result.current.shapes.map(({ s }) => s)).toEqual(['early']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
