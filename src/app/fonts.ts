import { FontDisplay, type FontResource } from 'expo-font';

import bold from '../../assets/fonts/GothamRounded/GothamRounded-Bold.otf';
import book from '../../assets/fonts/GothamRounded/GothamRounded-Book.otf';
import medium from '../../assets/fonts/GothamRounded/GothamRounded-Medium.otf';

// In a browser the text is drawn at once in a fallback face, and the face swaps in when its file
// arrives instead of the text staying invisible meanwhile; phones ignore the setting.
const face = (file: number): FontResource => ({ uri: file, display: FontDisplay.SWAP });

export const fontTable = {
  'GothamRounded-medium': face(medium),
  'GothamRounded-bold': face(bold),
  'GothamRounded-book': face(book),
};
