/*
 * Paints a one-colour fade as an SVG rectangle filled from a gradient, which the rectangle finds
 * by an id made for each instance.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface VerticalGradientProps {
  color: string;
  topOpacity: number;
  bottomOpacity: number;
}

/** Fills its parent from top to bottom with one colour at changing opacity; takes no touches. */
export function VerticalGradient({ color, topOpacity, bottomOpacity }: VerticalGradientProps) {
  // React's ids may hold punctuation such as colons, which can break the `url(#…)` reference;
  // ":r1:" becomes "gradr1". A shared id could make one gradient paint with another's colours.
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} stopOpacity={topOpacity} />
            <Stop offset="1" stopColor={color} stopOpacity={bottomOpacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
