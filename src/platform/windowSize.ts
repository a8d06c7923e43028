import { Dimensions, useWindowDimensions } from 'react-native';

const FALLBACK = { width: 375, height: 667 };

/** The window's size now (a window that reports nothing counts as a 375 by 667 phone). */
export function readWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: width || FALLBACK.width, height: height || FALLBACK.height };
}

/** The window's size, drawn again when it changes (the phone turned, the browser window resized). */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: width || FALLBACK.width, height: height || FALLBACK.height };
}
