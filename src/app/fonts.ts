import bold from '../../assets/fonts/GothamRounded/GothamRounded-Bold.otf';
import book from '../../assets/fonts/GothamRounded/GothamRounded-Book.otf';
import medium from '../../assets/fonts/GothamRounded/GothamRounded-Medium.otf';

/** The app's faces, under the family names its texts ask for (CustomText). */
export const fontFiles = {
  'GothamRounded-medium': medium,
  'GothamRounded-bold': bold,
  'GothamRounded-book': book,
};
