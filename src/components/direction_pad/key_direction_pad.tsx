import { DirectionPad, type FanButton, type PadIconName } from './direction_pad';
import type { FanDirection } from './fan_clipper';

export interface KeyDirectionPadProps {
  /** Taps the desktop key of the control: "up", "down", "left", "right" or "enter". */
  onKey: (name: string) => void;
}

const _buildFanButton = (
  direction: FanDirection,
  icon: PadIconName,
  onTap: () => void,
): FanButton => ({ direction, icon, onTap });

/** The direction pad of the remote pages: each sector taps its arrow key, "OK" taps enter. */
export function KeyDirectionPad({ onKey }: KeyDirectionPadProps) {
  return (
    <DirectionPad
      fans={[
        _buildFanButton('up', 'arrow-upward', () => onKey('up')),
        _buildFanButton('down', 'arrow-downward', () => onKey('down')),
        _buildFanButton('left', 'arrow-back', () => onKey('left')),
        _buildFanButton('right', 'arrow-forward', () => onKey('right')),
      ]}
      onOk={() => onKey('enter')}
    />
  );
}
