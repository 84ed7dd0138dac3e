import { fontFiles } from './fonts';

// A browser downloads the faces: waiting for them would hold back the first screen, so the screens
// show at once in a fallback face and each face swaps in when its file arrives. They go straight to
// the browser's own list of faces as the app starts, which fetches each one when a text first needs
// it; expo-font's web loader would watch every face with a polling observer in the first render.
// On the web a packaged file's module is its address (expo-asset's resolver, which says the same, is
// 7 KB of the start script).
for (const [family, file] of Object.entries(fontFiles)) {
  const address = file as unknown as string;
  document.fonts.add(new FontFace(family, `url("${address}")`, { display: 'swap' }));
}

export function useAppFonts(): boolean {
  return true;
}
