/** The menu remote (`MenuPage`): a fan-shaped direction pad for whatever the desktop shows. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaptionedButton } from '../components/common/captioned_button';
import { DarkTitleBar } from '../components/common/dark_title_bar';
import { MouseIcon } from '../components/common/icons';
import { InWindowOverlay } from '../components/common/in_window_overlay';
import { RemoteBottomBar } from '../components/common/remote_bottom_bar';
import { useNavigator, useReceiverInfo, useRemote } from '../components/common/service_hooks';
import { DarkRemote, PanelColors, TypingColors } from '../components/common/theme';
import { TooltipButton } from '../components/common/tooltip_button';
import { useBackRequest } from '../components/common/use_back_request';
import { FlingArea } from '../components/direction_pad/fling_area';
import { KeyDirectionPad } from '../components/direction_pad/key_direction_pad';
import { shortcutBoxHeight, ShortcutsPanel } from '../components/panels/shortcuts';
import { POWER_PANEL_HEIGHT, PowerPanel } from '../components/power/power_panel';
import type { RemoteController } from '../controllers/remote_controller';
import { sendSystemAction } from '../controllers/system_actions';
import type { AppNavigator } from '../models/navigation';
import { CAPABILITY_POWER, offers } from '../models/receiver_info';
import { hapticLight } from '../platform/haptics';
import { type Clock, systemClock } from '../platform/runtime/clock';

/** The part of the controller this page uses. */
export type MenuCommands = Pick<RemoteController, 'sendKeyTap' | 'sendTcpCommand'>;

export interface MenuPageProps {
  /**
   * Narrowed to the two sending methods, so a plain object with just these two can be passed in.
   */
  controller?: MenuCommands;
  navigator?: AppNavigator;
  clock?: Clock;
}

/** The desktop acts on the key first; its view action follows after this pause. */
const VIEW_ACTION_DELAY_MS = 80;
/** The shortcut panel is as tall as its buttons need, but no taller than this share. */
const SHORTCUTS_MAX_SHARE = 0.6;
/** The frame around the panel, on each side. */
const SHORTCUTS_FRAME = 6;

/** The generic remote for the desktop's menus and for every view without a page of its own. */
export function MenuPage(props: MenuPageProps) {
  const controller = useRemote(props.controller);
  const navigator = useNavigator(props.navigator);
  const clock = props.clock ?? systemClock;
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const receiverInfo = useReceiverInfo();
  const [powerOpen, setPowerOpen] = useState(false);
  // Only our own receiver offers it; the panel goes with the receiver that listed it.
  const powerOffered = offers(receiverInfo, CAPABILITY_POWER);
  const shortcutsMost = SHORTCUTS_MAX_SHARE * screenHeight;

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

  const _buildDirectionPad = () => <KeyDirectionPad onKey={_tapKey} />;

  return (
    <View style={styles.page}>
      <DarkTitleBar title="菜单">
        <TooltipButton
          tooltip="返回首页"
          tooltipPlacement="below"
          onPress={() => navigator.replaceAll('/')}
          style={styles.titleAction}
        >
          <MaterialIcons name="home" size={24} color={DarkRemote.title} />
        </TooltipButton>
      </DarkTitleBar>
      <FlingArea style={styles.body} onFling={(direction) => controller.sendKeyTap(direction)}>
        <View style={styles.padBox}>{_buildDirectionPad()}</View>
        <CaptionedButton
          tooltip="鼠标"
          caption="鼠标"
          captionColor={DarkRemote.lightGrey}
          icon={<MouseIcon size={22} color={DarkRemote.lightGrey} />}
          tooltipPlacement="below"
          onPress={() => navigator.push('/MousePage')}
          style={styles.mouseButton}
        />
        <View style={styles.topEnd}>
          <CaptionedButton
            tooltip="我的按键"
            caption="我的按键"
            captionColor={DarkRemote.lightGrey}
            icon={<MaterialIcons name="smart-button" size={22} color={DarkRemote.lightGrey} />}
            tooltipPlacement="below"
            tooltipAlign="end"
            onPress={() => navigator.push('/MyButtonsPage')}
            style={styles.cornerButton}
          />
          <CaptionedButton
            tooltip="快捷键"
            caption="快捷键"
            captionColor={DarkRemote.lightGrey}
            icon={
              <MaterialIcons name="keyboard-command-key" size={22} color={DarkRemote.lightGrey} />
            }
            tooltipPlacement="below"
            tooltipAlign="end"
            onPress={() => setShortcutsOpen(true)}
            style={styles.cornerButton}
          />
        </View>
        {powerOffered && (
          <CaptionedButton
            tooltip="电源"
            caption="电源"
            captionColor={DarkRemote.lightGrey}
            icon={
              <MaterialIcons name="power-settings-new" size={22} color={DarkRemote.lightGrey} />
            }
            onPress={() => setPowerOpen(true)}
            style={styles.powerButton}
          />
        )}
      </FlingArea>
      <RemoteBottomBar
        onKey={_tapKey}
        onHome={() => _sendViewActionLater('returnToHome')}
        onBack={() => _sendViewActionLater('goBack')}
        cellHeight={48}
        style={{ paddingBottom: insets.bottom }}
      />
      {shortcutsOpen && (
        <InWindowOverlay
          onRequestClose={() => setShortcutsOpen(false)}
          label="快捷键"
          barrierLabel="关闭快捷键"
          barrierColor={TypingColors.barrier}
        >
          <View
            style={[
              styles.shortcutsFrame,
              {
                height:
                  shortcutBoxHeight(screenWidth, SHORTCUTS_FRAME, shortcutsMost, shortcutsMost) +
                  insets.bottom,
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <View style={styles.shortcutsPanel}>
              <ShortcutsPanel onClose={() => setShortcutsOpen(false)} />
            </View>
          </View>
        </InWindowOverlay>
      )}
      {powerOpen && powerOffered && (
        <InWindowOverlay
          onRequestClose={() => setPowerOpen(false)}
          label="电源"
          barrierLabel="关闭电源"
          barrierColor={TypingColors.barrier}
        >
          <View
            style={[
              styles.shortcutsFrame,
              {
                height: POWER_PANEL_HEIGHT + 2 * SHORTCUTS_FRAME + insets.bottom,
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <View style={[styles.shortcutsPanel, styles.powerPanel]}>
              <PowerPanel
                onClose={() => setPowerOpen(false)}
                onAction={(action) => {
                  setPowerOpen(false);
                  sendSystemAction(controller, receiverInfo, action);
                }}
              />
            </View>
          </View>
        </InWindowOverlay>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkRemote.background },
  titleAction: { position: 'absolute', right: 4, padding: 12 },
  body: { flex: 1 },
  padBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mouseButton: { position: 'absolute', top: 9, left: 9, padding: 7, minWidth: 48 },
  // "我的按键" and "快捷键" side by side in the top right corner.
  topEnd: { position: 'absolute', top: 9, right: 9, flexDirection: 'row', gap: 4 },
  cornerButton: { padding: 7, minWidth: 48 },
  powerButton: { position: 'absolute', bottom: 9, left: 9, padding: 7, minWidth: 48 },
  powerPanel: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  shortcutsFrame: { backgroundColor: PanelColors.frame, padding: SHORTCUTS_FRAME },
  shortcutsPanel: {
    flex: 1,
    backgroundColor: PanelColors.panel,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
