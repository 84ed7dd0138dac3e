// On phones the published icon component draws the glyphs, loading each font through expo-font.
// A .tsx like its web twin: Metro tries one extension at a time, platform file first, so an
// iconSet.ts would be found before iconSet.web.tsx and the web would draw the published set.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
