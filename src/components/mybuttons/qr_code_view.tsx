/** A QR code drawn as one vector path, dark on white with its quiet zone. */
import Svg, { Path, Rect } from 'react-native-svg';

import type { QrPicture } from './qr_matrix';

export function QrCodeView({
  picture,
  size,
  label,
}: {
  picture: QrPicture;
  /** Pixels across, quiet zone included. */
  size: number;
  label: string;
}) {
  const { side, path } = picture;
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
