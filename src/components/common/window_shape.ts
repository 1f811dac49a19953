/** The shape of the window a page is drawn in, which decides between a page's two layouts. */
import { useWindowDimensions } from 'react-native';

export type WindowShape = 'portrait' | 'landscape';

/** Wider than high is landscape: a phone turned on its side, a tablet or a desktop window. */
export const windowShape = (width: number, height: number): WindowShape =>
  width > height ? 'landscape' : 'portrait';

export function useWindowShape(): WindowShape {
  const { width, height } = useWindowDimensions();
  return windowShape(width, height);
}
