import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { fontFiles } from './fonts';

/**
 * Whether the screens may show. On phones the faces are files inside the app, read within a frame or
 * two, so nothing shows until they are in and no text is drawn twice; a face that fails is logged and
 * its texts take the system face.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) console.error(error);
  }, [error]);
  return loaded || error !== null;
}
