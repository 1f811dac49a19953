import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, useRemote } from '../components/common/service_hooks';
import { DarkRemote, Overlay } from '../components/common/theme';
import { TooltipButton } from '../components/common/tooltip_button';
import { useBackRequest } from '../components/common/use_back_request';
import {
  DirectionPad,
  type FanButton,
  type PadIconName,
} from '../components/direction_pad/direction_pad';
import type { FanDirection } from '../components/direction_pad/fan_clipper';
import { FlingArea } from '../components/direction_pad/fling_area';
import { ChannelGrid } from '../components/tv/channel_grid';
import { useChannelReadFailure } from '../components/tv/channel_read_failure';
import { seedChannels } from '../components/tv/channel_seeding';
import { useFavouriteChannels } from '../components/tv/use_favourite_channels';
import type { RemoteController } from '../controllers/remote_controller';
import { hapticLight } from '../platform/haptics';
import type { AppNavigator } from '../services/navigator';

/** The part of the controller this page uses. */
export type TvCommands = Pick<RemoteController, 'sendKeyTap' | 'sendTcpCommand'>;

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
  const channels = useFavouriteChannels(redrawCount, onReadFailure);
  const shown = useRef(true);

  useBackRequest(() => navigator.replaceAll('/'));

  useEffect(() => {
    shown.current = true;
    const _initChannels = async () => {
      try {
        if ((await seedChannels()) && shown.current) redraw();
      } catch (error) {
        if (shown.current) onReadFailure(error);
      }
    };
    void _initChannels();
    return () => {
      shown.current = false;
    };
  }, [onReadFailure]);

  const _tapKey = (name: string) => {
    hapticLight();
    controller.sendKeyTap(name);
  };

  // The desktop finds the channel by its whole name, however the button cuts it.
  const _jumpToChannel = (name: string) =>
    controller.sendTcpCommand({ type: 'viewAction', action: 'jumpToChannel', payload: name });

  const _openChannelPicker = async () => {
    const changed = await navigator.pushForResult<boolean>('/TvSelectPage');
    if (changed === true && shown.current) redraw();
  };

  const _buildChannelButtons = () =>
    channels === undefined ? null : <ChannelGrid channels={channels} onTap={_jumpToChannel} />;

  const _buildFanButton = (
    direction: FanDirection,
    icon: PadIconName,
    onTap: () => void,
  ): FanButton => ({ direction, icon, onTap });

  const _buildDirectionPad = () => (
    <DirectionPad
      fans={[
        _buildFanButton('up', 'arrow-upward', () => _tapKey('up')),
        _buildFanButton('down', 'arrow-downward', () => _tapKey('down')),
        _buildFanButton('left', 'arrow-back', () => _tapKey('left')),
        _buildFanButton('right', 'arrow-forward', () => _tapKey('right')),
      ]}
      onOk={() => _tapKey('enter')}
    />
  );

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

  const _buildBottomBarButton = (icon: PadIconName, onTap: () => void, tooltip: string) => (
    <TooltipButton key={tooltip} tooltip={tooltip} onPress={onTap} style={styles.barCell}>
      <MaterialIcons name={icon} size={28} color={DarkRemote.lightGrey} />
    </TooltipButton>
  );

  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            电视遥控器
          </Text>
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
        </View>
      </View>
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
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 4 }]}>
        {_buildBottomBarButton('menu', () => _tapKey('m'), '菜单')}
        {_buildBottomBarButton(
          'home',
          () => {
            _tapKey('h');
            navigator.replaceAll('/MenuPage');
          },
          '主页',
        )}
        {_buildBottomBarButton('arrow-back', () => _tapKey('b'), '返回')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkRemote.background },
  titleBar: { backgroundColor: DarkRemote.bar },
  titleRow: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: DarkRemote.title, fontSize: 20, fontWeight: 'bold' },
  channelsButton: {
    position: 'absolute',
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: DarkRemote.button,
  },
  channelsCaption: { color: DarkRemote.accent, fontSize: 14 },
  pressed: { backgroundColor: DarkRemote.pressed },
  body: { flex: 1, justifyContent: 'center' },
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
    backgroundColor: DarkRemote.bar,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DarkRemote.barLine,
    paddingTop: 4,
  },
  barCell: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
});
