// On phones the published icon component draws the glyphs, loading each font through expo-font.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
