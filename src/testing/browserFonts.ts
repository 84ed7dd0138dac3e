export type AddedFace = { family: string; source: string; display: string | undefined };

/**
 * Stands in for the browser's font loading API, which jsdom lacks: `FontFace`, and `document.fonts`
 * noting each face added to it. Returns the faces, in the order they were added.
 */
export function installBrowserFonts(): AddedFace[] {
  const added: AddedFace[] = [];
  Object.assign(globalThis, {
    FontFace: function FontFace(
      this: AddedFace,
      family: string,
      source: string,
      descriptors?: { display?: string },
    ) {
      Object.assign(this, { family, source, display: descriptors?.display });
    },
  });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: AddedFace) => added.push({ ...face }) },
  });
  return added;
}
