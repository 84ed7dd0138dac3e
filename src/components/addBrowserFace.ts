import { Asset } from 'expo-asset';

/**
 * Hands a packaged font file to the browser's own list of faces under `family`. The browser fetches it
 * the first time a text drawn in that family needs it; nothing here waits or watches for it.
 */
export function addBrowserFace(family: string, file: number, display: FontDisplay): void {
  document.fonts.add(new FontFace(family, `url("${Asset.fromModule(file).uri}")`, { display }));
}
