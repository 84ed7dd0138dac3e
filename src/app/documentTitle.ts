import type { DocumentTitleOptions } from '@react-navigation/native';

/** The browser tab reads "Gyrello", or the screen's own title and then "Gyrello". */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} – Gyrello` : 'Gyrello'),
};
