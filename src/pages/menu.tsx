import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DirectionPad,
  type FanButton,
  type PadIconName,
} from '../components/direction_pad/direction_pad';
import type { FanDirection } from '../components/direction_pad/fan_clipper';
import { FlingArea } from '../components/direction_pad/fling_area';
import { MouseIcon } from '../components/common/icons';
import { TooltipButton } from '../components/common/tooltip_button';
import { useBackRequest } from '../components/common/use_back_request';
import { RemoteController } from '../controllers/remote_controller';
import { systemClock, type Clock } from '../platform/clock';
import { hapticLight } from '../platform/haptics';
import type { AppNavigator } from '../services/navigator';
import { useNavigator, useRemote } from '../components/common/service_hooks';
import { DarkRemote } from '../components/common/theme';

/** The part of the controller this page uses. */
export type MenuCommands = Pick<RemoteController, 'sendKeyTap' | 'sendTcpCommand'>;

export interface MenuPageProps {
  controller?: MenuCommands;
  navigator?: AppNavigator;
  clock?: Clock;
}

/** The desktop acts on the key first; its view action follows after this pause. */
const VIEW_ACTION_DELAY_MS = 80;

/** The generic remote for the desktop's menus and for every view without a page of its own. */
export function MenuPage(props: MenuPageProps) {
  const controller = useRemote(props.controller);
  const navigator = useNavigator(props.navigator);
  const clock = props.clock ?? systemClock;
  const insets = useSafeAreaInsets();

  useBackRequest(() => navigator.replaceAll('/'));

  const _tapKey = (name: string) => {
    hapticLight();
    controller.sendKeyTap(name);
  };

  // Deliberately not cancelled when the page closes: the desktop still expects the action.
  const _sendViewActionLater = (action: string) => {
    clock.setTimeout(
      () => controller.sendTcpCommand({ type: 'viewAction', action }),
      VIEW_ACTION_DELAY_MS,
    );
  };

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
            菜单
          </Text>
          <TooltipButton
            tooltip="返回首页"
            tooltipPlacement="below"
            onPress={() => navigator.replaceAll('/')}
            style={styles.titleAction}
          >
            <MaterialIcons name="home" size={24} color={DarkRemote.title} />
          </TooltipButton>
        </View>
      </View>
      <FlingArea style={styles.body} onFling={(direction) => controller.sendKeyTap(direction)}>
        <View style={styles.padBox}>{_buildDirectionPad()}</View>
        <TooltipButton
          tooltip="鼠标"
          tooltipPlacement="below"
          onPress={() => navigator.push('/MousePage')}
          style={styles.mouseButton}
        >
          <MouseIcon size={22} color={DarkRemote.lightGrey} />
        </TooltipButton>
      </FlingArea>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
        {_buildBottomBarButton('menu', () => _tapKey('m'), '菜单')}
        {_buildBottomBarButton(
          'home',
          () => {
            _tapKey('h');
            _sendViewActionLater('returnToHome');
          },
          '主页',
        )}
        {_buildBottomBarButton(
          'arrow-back',
          () => {
            _tapKey('b');
            _sendViewActionLater('goBack');
          },
          '返回',
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkRemote.background },
  titleBar: { backgroundColor: DarkRemote.bar },
  titleRow: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: DarkRemote.title, fontSize: 20, fontWeight: 'bold' },
  titleAction: { position: 'absolute', right: 4, padding: 12 },
  body: { flex: 1 },
  padBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mouseButton: { position: 'absolute', top: 16, left: 16, padding: 8 },
  bottomBar: { backgroundColor: DarkRemote.bar, flexDirection: 'row' },
  barCell: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
});
