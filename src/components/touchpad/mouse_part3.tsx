/** The small touchpad of the video-site pages: a bare surface beside a borderless scroll strip. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ghostClickGuard } from '../../platform/ghost_click_guard';
import { systemClock } from '../../platform/runtime/clock';
import { TouchSurface } from '../../platform/touch_surface';
import { useRemote } from '../common/service_hooks';
import { DarkSite } from '../common/theme';
import { VerticalGradient } from '../common/vertical_gradient';
import type { PadProps } from './mouse_part1';
import { PadBesideStrip } from './mouse_part2';
import { TAP_PAD_SLOP, TapPadGestures } from './pad_gestures';
import { usePadFeed } from './use_pad_feed';

/**
 * This pad has no button row: TapPadGestures makes the left click from a short, still press and
 * the others from taps of several fingers. The strip sends its scrolls to the controller directly,
 * not through the feed.
 */
export function MouseArea3({ height }: PadProps) {
  const controller = useRemote();
  const feed = usePadFeed(
    (sink, choice) => new TapPadGestures(sink, systemClock, choice),
    TAP_PAD_SLOP,
  );
  // Kept in this component alone, so each new mount starts with the strip on the right.
  const [scrollOnRight, setScrollOnRight] = useState(true);
  const _toggleScrollSide = () => setScrollOnRight((onRight) => !onRight);

  // The key sits on the outermost element, because PadBesideStrip places it in an array and swaps
  // the order; without it a change of side could remount the surface. The line is drawn on the
  // edge that meets the strip.
  const pad = (
    <TouchSurface key="pad" sink={feed} testId="mouse-area3-surface">
      <View
        ref={ghostClickGuard}
        testID="mouse-area-pad"
        style={[styles.surface, scrollOnRight ? styles.lineRight : styles.lineLeft]}
        collapsable={false}
      >
        <VerticalGradient color={DarkSite.strip} topOpacity={0.04} bottomOpacity={0.1} />
      </View>
    </TouchSurface>
  );
  // The strip's own border is off because the box already draws the outline around both.
  return (
    <PadBesideStrip
      pad={pad}
      style={[styles.box, { height }]}
      onToggleSide={_toggleScrollSide}
      onRight={scrollOnRight}
      controller={controller}
      withBorder={false}
      tint={DarkSite.strip}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    flexShrink: 1,
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: DarkSite.padBorder,
    borderRadius: 20,
    overflow: 'hidden',
  },
  surface: { flex: 6 },
  lineRight: { borderRightWidth: 1.5, borderColor: DarkSite.padBorder },
  lineLeft: { borderLeftWidth: 1.5, borderColor: DarkSite.padBorder },
  // Above the pad, which a bubble of the strip's chevron may cover.
});
