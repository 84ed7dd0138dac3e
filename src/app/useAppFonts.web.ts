import { Asset } from 'expo-asset';

import { fontFiles } from './fonts';

// A browser downloads the faces: waiting for them would hold back the first screen, so the screens
// show at once in a fallback face and each face swaps in when its file arrives. They go straight to
// the browser's own list of faces as the app starts, which fetches each one when a text first needs
// it; expo-font's web loader would watch every face with a polling observer in the first render.
for (const [family, file] of Object.entries(fontFiles)) {
  document.fonts.add(
    new FontFace(family, `url("${Asset.fromModule(file).uri}")`, { display: 'swap' }),
  );
}

export function useAppFonts(): boolean {
  return true;
}
