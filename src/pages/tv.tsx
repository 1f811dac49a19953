/** The live-TV remote (`TvPage`): a fan-shaped direction pad and six favourite channels. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DarkTitleBar } from '../components/common/dark_title_bar';
import { RemoteBottomBar } from '../components/common/remote_bottom_bar';
import { useNavigator, useRemote } from '../components/common/service_hooks';
import { CONTRAST_EDGE, DarkRemote, Overlay } from '../components/common/theme';
import { useBackRequest } from '../components/common/use_back_request';
import { useWindowShape } from '../components/common/window_shape';
import { FlingArea } from '../components/direction_pad/fling_area';
import { KeyDirectionPad } from '../components/direction_pad/key_direction_pad';
import { ChannelGrid } from '../components/tv/channel_grid';
import {
  useChannelReadFailure,
  useChannelStoreFailure,
} from '../components/tv/channel_read_failure';
import { ChannelStoreError, seedChannels } from '../components/tv/channel_seeding';
import { useFavouriteChannels } from '../components/tv/use_favourite_channels';
import type { RemoteController } from '../controllers/remote_controller';
import type { AppNavigator } from '../models/navigation';
import { hapticLight } from '../platform/haptics';
import { usePageFocusEffect } from '../platform/page_stack';

/** The part of the controller this page uses. */
export type TvCommands = Pick<RemoteController, 'sendKeyTap' | 'sendTcpCommand'>;

/**
 * Both props are optional and pass through a hook that yields the object in use. An object with
 * just the two methods of `TvCommands` is enough as controller.
 */
export interface TvPageProps {
  controller?: TvCommands;
  navigator?: AppNavigator;
}

/** The live-TV remote: six favourite channels, the direction pad and the desktop's TV keys. */
export function TvPage(props: TvPageProps) {
  const controller = useRemote(props.controller);
  const navigator = useNavigator(props.navigator);
  const insets = useSafeAreaInsets();
  const [redrawCount, redraw] = useReducer((count: number) => count + 1, 0);
  const onReadFailure = useChannelReadFailure();
  const onStoreFailure = useChannelStoreFailure();
  const channels = useFavouriteChannels(redrawCount, onReadFailure);
  // Defaults that could not be stored leave the grid empty until a choice is stored.
  const [storeFailed, setStoreFailed] = useState(false);
  const shown = useRef(true);
  const landscape = useWindowShape() === 'landscape';

  useBackRequest(() => navigator.replaceAll('/'));

  // Opened below its picker (the picker's address was loaded): nobody waits for the picker's
  // result, so the page reads the favourites again when it first comes on top.
  const firstFocusSeen = useRef(false);
  const mountDone = useRef(false);
  usePageFocusEffect(
    useCallback(() => {
      if (firstFocusSeen.current) return;
      firstFocusSeen.current = true;
      // On top from the start: the first read below is fresh.
      if (!mountDone.current) return;
      setStoreFailed(false);
      redraw();
    }, []),
  );
  useEffect(() => {
    mountDone.current = true;
  }, []);

  useEffect(() => {
    shown.current = true;
    const _initChannels = async () => {
      try {
        if ((await seedChannels()) && shown.current) redraw();
      } catch (error) {
        if (!shown.current) return;
        if (error instanceof ChannelStoreError) {
          setStoreFailed(true);
          onStoreFailure(error.reason);
        } else {
          onReadFailure(error);
        }
      }
    };
    void _initChannels();
    return () => {
      shown.current = false;
    };
  }, [onReadFailure, onStoreFailure]);

  const _tapKey = (name: string) => {
    hapticLight();
    controller.sendKeyTap(name);
  };

  // The desktop finds the channel by its whole name, however the button cuts it.
  const _jumpToChannel = (name: string) =>
    controller.sendTcpCommand({ type: 'viewAction', action: 'jumpToChannel', payload: name });

  const _openChannelPicker = async () => {
    const changed = await navigator.pushForResult<boolean>('/TvSelectPage');
    if (changed === true && shown.current) {
      setStoreFailed(false);
      redraw();
    }
  };

  const _buildChannelButtons = () =>
    channels === undefined || storeFailed ? null : (
      <ChannelGrid channels={channels} onTap={_jumpToChannel} />
    );

  const _buildDirectionPad = () => <KeyDirectionPad onKey={_tapKey} />;

  const _buildStepButton = (caption: string, keyName: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      android_ripple={{ color: Overlay.lightRipple }}
      style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
      onPress={() => _tapKey(keyName)}
    >
      <Text style={styles.stepCaption}>{caption}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <DarkTitleBar title="电视遥控器" backLabel="返回首页">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="频道"
          android_ripple={{ color: Overlay.lightRipple }}
          style={({ pressed }) => [styles.channelsButton, pressed && styles.pressed]}
          onPress={() => void _openChannelPicker()}
        >
          <MaterialIcons name="settings" size={18} color={DarkRemote.accent} />
          <Text style={styles.channelsCaption}>频道</Text>
        </Pressable>
      </DarkTitleBar>
      {landscape ? (
        // On its side the window is too low for the grid above the pad: they sit side by side.
        <FlingArea
          style={[styles.body, styles.sideBySide]}
          onFling={(direction) => controller.sendKeyTap(direction)}
        >
          <View style={styles.sideGrid}>{_buildChannelButtons()}</View>
          <View style={styles.sidePad}>
            {_buildDirectionPad()}
            {/* "+" over "-" beside the pad leaves the channels the width for their names. */}
            <View style={styles.stepColumn}>
              {_buildStepButton('+', 'equal')}
              {_buildStepButton('-', 'minus')}
            </View>
          </View>
        </FlingArea>
      ) : (
        <FlingArea style={styles.body} onFling={(direction) => controller.sendKeyTap(direction)}>
          <View style={styles.topGap} />
          {_buildChannelButtons()}
          <View style={styles.padGap} />
          <View style={styles.padBox}>{_buildDirectionPad()}</View>
          <View style={styles.stepRow}>
            {_buildStepButton('-', 'minus')}
            {_buildStepButton('+', 'equal')}
          </View>
        </FlingArea>
      )}
      <RemoteBottomBar
        onKey={_tapKey}
        onHome={() => navigator.replaceAll('/MenuPage')}
        cellHeight={48}
        style={[styles.bottomBar, { paddingBottom: insets.bottom + 4 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkRemote.background },
  channelsButton: {
    position: 'absolute',
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: DarkRemote.button,
    borderWidth: CONTRAST_EDGE,
    borderColor: DarkRemote.tonalOutline,
  },
  channelsCaption: { color: DarkRemote.accent, fontSize: 14 },
  pressed: { backgroundColor: DarkRemote.pressed },
  body: { flex: 1, justifyContent: 'center' },
  sideBySide: { flexDirection: 'row', alignItems: 'center' },
  sideGrid: { flex: 1, maxWidth: 640 },
  sidePad: { flexDirection: 'row', alignItems: 'center', columnGap: 16, paddingHorizontal: 16 },
  stepColumn: { rowGap: 12 },
  topGap: { height: 8 },
  padGap: { height: 40 },
  padBox: { alignItems: 'center' },
  stepRow: {
    width: 230,
    alignSelf: 'center',
    marginHorizontal: 48,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  stepButton: {
    width: 50,
    height: 60,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: DarkRemote.buttonOutline,
    backgroundColor: DarkRemote.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepCaption: { color: DarkRemote.lightGrey, fontSize: 40, fontFamily: 'monospace' },
  bottomBar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DarkRemote.barLine,
    paddingTop: 4,
  },
});
