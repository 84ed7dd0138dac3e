import { Dimensions } from 'react-native';

/** The window width when the app started: grids take their column count from it once. */
export const startWidth = Dimensions.get('window').width;
