import bold from '../../assets/fonts/GothamRounded/GothamRounded-Bold.otf';
import book from '../../assets/fonts/GothamRounded/GothamRounded-Book.otf';
import medium from '../../assets/fonts/GothamRounded/GothamRounded-Medium.otf';

export const fontTable = {
  'GothamRounded-medium': medium,
  'GothamRounded-bold': bold,
  'GothamRounded-book': book,
};
