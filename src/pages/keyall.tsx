/** The full keyboard, in landscape: every key is held on the desktop while a finger rests on it. */
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, useRemote } from '../components/common/service_hooks';
import { KeyboardColors as Colors } from '../components/common/theme';
import { useBackRequest } from '../components/common/use_back_request';
import { usePageAway } from '../components/common/use_page_away';
import { BackKey, KeyCap, SideKey, TypingKey } from '../components/keyboard/key_caps';
import type { Point } from '../components/keyboard/key_surface';
import { KeySurfaceView } from '../components/keyboard/key_surface_view';
import {
  BACK_KEY,
  keyAllLayout,
  SIDE_CTRL,
  SIDE_SHIFT,
  turnedInsets,
  turnedPoint,
  TYPING_KEY,
} from '../components/keyboard/keyall_layout';
import { useLandscapeTurn } from '../components/keyboard/use_landscape_turn';
import { TypingLine } from '../components/typing/typing_line';
import type { AppNavigator } from '../models/navigation';
import { GestureIsland } from '../platform/gesture_root';
import { _mapLabelToKey } from '../utils/key_labels';

export interface KeyAllPageProps {
  navigator?: AppNavigator;
}

export function KeyAllPage(props: KeyAllPageProps) {
  const navigator = useNavigator(props.navigator);
  const _remote = useRemote();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [typingOpen, setTypingOpen] = useState(false);
  // A window that stays portrait shows the keyboard turned, ready for the phone to turn.
  const turned = useLandscapeTurn(width, height);

  useBackRequest(() => navigator.replaceAll('/'));
  // Covered, closed or with the app in the background: every held key goes up, in press order.
  usePageAway(() => _remote.holds.releaseAll());

  const frame = turned ? { width: height, height: width } : { width, height };
  const { top, right, bottom, left } = insets;
  const layout = useMemo(() => {
    const edges = { top, right, bottom, left };
    return keyAllLayout(
      frame.width,
      frame.height,
      turned ? turnedInsets(edges) : edges,
      _mapLabelToKey,
    );
  }, [frame.width, frame.height, turned, top, right, bottom, left]);
  const toLocal = useMemo(
    () => (turned ? (p: Point) => turnedPoint(width, p) : undefined),
    [turned, width],
  );
  const frameStyle = turned
    ? {
        left: (width - height) / 2,
        top: (height - width) / 2,
        width: height,
        height: width,
        transform: [{ rotate: '90deg' }],
      }
    : { left: 0, top: 0, width, height };

  return (
    <View style={styles.page}>
      {/* Held keys: out of the typing line's reach (see GestureIsland). */}
      <GestureIsland style={styles.page}>
        <KeySurfaceView
          keys={layout.targets}
          onKeyDown={(name) => _remote.sendKeyDown(name)}
          onKeyUp={(name) => _remote.sendKeyUp(name)}
          onTap={(id) => {
            if (id === BACK_KEY) navigator.replaceAll('/MousePage');
            if (id !== TYPING_KEY) return;
            // Keys held by other fingers go up first: typed letters must not become shortcuts.
            _remote.holds.releaseAll();
            setTypingOpen(true);
          }}
          toLocal={toLocal}
          holds={_remote.holds}
          gestureId="keyall-surface"
          style={styles.page}
        >
          <View style={[styles.frame, frameStyle]} testID="keyall-frame">
            <View
              style={[
                styles.board,
                {
                  left: layout.board.x,
                  top: layout.board.y,
                  width: layout.board.width,
                  height: layout.board.height,
                },
              ]}
            />
            {layout.keys.map((key) => (
              <KeyCap key={key.id} id={key.id} caption={key.caption} box={key.box} />
            ))}
            <BackKey id={BACK_KEY} box={layout.back} />
            <TypingKey id={TYPING_KEY} box={layout.typing} />
            <SideKey id={SIDE_SHIFT} caption="Shift" label="侧边 Shift" box={layout.sideShift} />
            <SideKey id={SIDE_CTRL} caption="Ctrl" label="侧边 Ctrl" box={layout.sideCtrl} />
          </View>
        </KeySurfaceView>
      </GestureIsland>
      {/*
        Beside the key surface, not inside it: the surface would take the line's touches. Drawn in
        the same frame as the keys, turned with them.
      */}
      {typingOpen && (
        <View style={[styles.frame, frameStyle]} pointerEvents="box-none" testID="keyall-typing">
          <TypingLine onClose={() => setTypingOpen(false)} />
        </View>
      )}
    </View>
  );
}

/**
 * The frame and the board are placed absolutely because their positions and sizes are computed at
 * render; only what does not depend on the window is kept here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page, overflow: 'hidden' },
  frame: { position: 'absolute' },
  board: {
    position: 'absolute',
    backgroundColor: Colors.face,
    borderWidth: 1,
    borderColor: Colors.outline,
    borderRadius: 8,
  },
});
