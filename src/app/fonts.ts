export const fontTable = {
  'GothamRounded-medium': require('../../assets/fonts/GothamRounded/GothamRounded-Medium.otf') as number,
  'GothamRounded-bold': require('../../assets/fonts/GothamRounded/GothamRounded-Bold.otf') as number,
  'GothamRounded-book': require('../../assets/fonts/GothamRounded/GothamRounded-Book.otf') as number,
};
