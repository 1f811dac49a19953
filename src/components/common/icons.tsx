/**
 * The app's own pictures, drawn with react-native-svg. The path data mirrors the source pictures
 * in assets/icons (fang.svg, mouse1.svg); keep both in step when one changes.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

export interface IconProps {
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

const FANG_PATH =
  'M9 2h6v7h7v6h-7v7H9v-7H2V9h7zM12 4l-2 2.5h4zM12 20l-2-2.5h4zM4 12l2.5-2v4zM20 12l-2.5-2v4z' +
  'M12 10.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z';

/** Direction pad: a cross with an arrow in each arm (assets/icons/fang.svg). */
export function FangIcon({ size, color, style }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path d={FANG_PATH} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/** Computer mouse seen from above, its left button filled (assets/icons/mouse1.svg). */
export function MouseIcon({ size, color, style }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path d="M12 2A7 7 0 0 0 5 9V10H12Z" fill={color} />
      <Rect x={5} y={2} width={14} height={20} rx={7} fill="none" stroke={color} strokeWidth={2} />
      <Line x1={5} y1={10} x2={19} y2={10} stroke={color} strokeWidth={2} />
      <Line x1={12} y1={2} x2={12} y2={10} stroke={color} strokeWidth={2} />
    </Svg>
  );
}
