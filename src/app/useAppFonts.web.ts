import { afterFirstScreen } from './afterFirstScreen';
import { fontFiles } from './fonts';

// A browser downloads the faces: waiting for them would hold back the first screen, so the screens
// show at once in a fallback face and each face swaps in when its file arrives. They go straight to
// the browser's own list of faces, which fetches each one when a text first needs it; expo-font's
// web loader would watch every face with a polling observer in the first render. On the web a
// packaged file's module is its address (expo-asset's resolver, which says the same, is 7 KB of the
// start script).
function addFaces(): void {
  for (const [family, file] of Object.entries(fontFiles)) {
    const address = file as unknown as string;
    document.fonts.add(new FontFace(family, `url("${address}")`, { display: 'swap' }));
  }
}

// With the offline copy in place (every visit after the first) the faces are on the device and
// come before the first frame. On a first visit they come over the network, 50 KB each: asked for
// by the first screen's texts, they shared the phone's link with that screen's code, data and
// pictures, and its text, drawn in the fallback face all the same, came up to a second later. They
// are fetched once that screen is in.
// Workers exist only in secure contexts (https, localhost).
if ('serviceWorker' in navigator && navigator.serviceWorker.controller) addFaces();
else afterFirstScreen(addFaces);

export function useAppFonts(): boolean {
  return true;
}
