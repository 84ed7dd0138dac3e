import { useWindowDimensions } from 'react-native';

/** A centred panel's width: the window less 16 on each side, and never wider than 528. */
export function usePanelWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width - 32, 528);
}
