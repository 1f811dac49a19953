/** A QR code drawn as one vector path, dark on white with its quiet zone. */
import Svg, { Path, Rect } from 'react-native-svg';

import type { QrPicture } from './qr_matrix';

/** Whole pixels per module where the room allows two or more: no seams between the rows. */
export const qrDrawnSize = (side: number, room: number): number => {
  const perModule = Math.floor(room / side);
  return perModule >= 2 ? perModule * side : room;
};

export function QrCodeView({
  picture,
  room,
  label,
}: {
  picture: QrPicture;
  room: number;
  label: string;
}) {
  const { side, path } = picture;
  const size = qrDrawnSize(side, room);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Rect x={0} y={0} width={side} height={side} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
