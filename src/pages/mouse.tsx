/** The touchpad page: the chosen pad style, and under it a toolbar or one of the key panels. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaptionedButton } from '../components/common/captioned_button';
import { FangIcon } from '../components/common/icons';
import { useNavigator, useRemote } from '../components/common/service_hooks';
import { Overlay, PanelColors } from '../components/common/theme';
import { TitleBackArrow } from '../components/common/title_back_arrow';
import { TooltipButton } from '../components/common/tooltip_button';
import { useBackRequest } from '../components/common/use_back_request';
import { usePageAway } from '../components/common/use_page_away';
import { useWindowShape } from '../components/common/window_shape';
import { FuncPanel, SHORTCUTS_PANEL } from '../components/panels/func_panel';
import { AirMouseArea } from '../components/touchpad/air_mouse_area';
import { AirMouseSwitch } from '../components/touchpad/air_mouse_switch';
import { MousePadArea } from '../components/touchpad/mouse_part1';
import { MouseArea2 } from '../components/touchpad/mouse_part2';
import { TypingLine } from '../components/typing/typing_line';
import type { AppNavigator } from '../models/navigation';
import { GestureIsland } from '../platform/gesture_root';
import { usePageFocusEffect } from '../platform/page_stack';
import { log } from '../utils/log';
import { DEFAULT_TOUCHPAD_STYLE, getPCViewData, getTouchPadStyle } from '../utils/preferences_data';
import { viewJumpRoute } from '../utils/view_jump';

const PAGE_GREY = PanelColors.page;
const BAR_BLUE_GREY = PanelColors.bar;
const TITLE_COLOR = PanelColors.title;
const ICON_GREY = PanelColors.icon;
const PAD_HEIGHT_SHARE = 0.95;
/** The toolbar's icons, drawn a little smaller than 32 to leave room for their captions. */
const TOOL_ICON = 28;

export interface MousePageProps {
  navigator?: AppNavigator;
}

/** Tells whether the page is still open, for answers of the store that arrive late. */
function useStillOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/**
 * The stored touchpad style, read again at every redraw and whenever the page comes back on
 * top; "part1" until the first read answers or when a read fails.
 */
function useTouchPadStyle(stillOpen: () => boolean): string {
  const [style, setStyle] = useState(DEFAULT_TOUCHPAD_STYLE);
  const read = useCallback(() => {
    getTouchPadStyle().then(
      (stored) => {
        if (stillOpen()) setStyle(stored);
      },
      (error: unknown) => log(`读取触控板样式失败: ${String(error)}`),
    );
  }, [stillOpen]);
  // No dependency list on purpose: every redraw reads the store (an equal value redraws nothing).
  useEffect(read);
  usePageFocusEffect(read);
  return style;
}

export function MousePage(props: MousePageProps) {
  const navigator = useNavigator(props.navigator);
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const stillOpen = useStillOpen();
  const style = useTouchPadStyle(stillOpen);
  const [panelOpen, setPanelOpen] = useState(false);
  const [panelIndex, setPanelIndex] = useState(1);
  const [typingOpen, setTypingOpen] = useState(false);

  useBackRequest(() => navigator.replaceAll('/'));
  // Covered by another page or with the app in the background, the user can no longer let go
  // of what the pad and the panel hold down: let go of it all now, in press order.
  const controller = useRemote();
  usePageAway(() => controller.holds.releaseAll());
  // The air mouse stops reading the gyroscope as soon as the page cannot be seen.
  const [airOn, setAirOn] = useState(false);
  usePageAway(() => setAirOn(false));

  const _toggleFuncPanel = (index: number) => {
    if (panelOpen && panelIndex === index) {
      setPanelOpen(false);
    } else {
      setPanelIndex(index);
      setPanelOpen(true);
    }
  };
  const _closeFuncPanel = useCallback(() => setPanelOpen(false), []);
  // The line covers the pad and the panel: what they hold goes up first, so that no held
  // modifier turns the typed letters into shortcuts.
  const _openTyping = () => {
    controller.holds.releaseAll();
    setTypingOpen(true);
  };

  const _jumpToCurrentView = async () => {
    let viewData: string | undefined;
    try {
      viewData = (await getPCViewData()) ?? undefined;
    } catch (error) {
      log(`读取桌面视图数据失败: ${String(error)}`);
    }
    // The user may have left the page while the store was being read.
    if (stillOpen()) navigator.push(viewJumpRoute(viewData));
  };

  // On its side the window is too low for the pad above a panel: the panel sits beside the pad.
  const landscape = useWindowShape() === 'landscape';
  const sideBySide = landscape && panelOpen;
  const padHeight = PAD_HEIGHT_SHARE * screenHeight;
  const pad = airOn ? (
    <AirMouseArea key="air" height={padHeight} />
  ) : style === 'part2' ? (
    <MouseArea2 key="part2" height={padHeight} />
  ) : (
    <MousePadArea key="part1" height={padHeight} />
  );
  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <View style={styles.titleSide}>
            <View style={styles.back}>
              <TitleBackArrow color={TITLE_COLOR} label="返回首页" />
            </View>
            <AirMouseSwitch on={airOn} onChange={setAirOn} color={TITLE_COLOR} />
          </View>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            鼠标
          </Text>
          <View style={[styles.titleSide, styles.titleEnd]}>
            <TooltipButton
              tooltip="打字"
              tooltipPlacement="below"
              rippleColor={Overlay.darkRipple}
              onPress={_openTyping}
              style={styles.typingAction}
            >
              <MaterialIcons name="keyboard-alt" size={22} color={TITLE_COLOR} />
              <Text style={styles.typingCaption}>打字</Text>
            </TooltipButton>
            <CaptionedButton
              tooltip="当前视图"
              caption="当前视图"
              captionColor={TITLE_COLOR}
              icon={<MaterialIcons name="phone-android" size={20} color={TITLE_COLOR} />}
              tooltipPlacement="below"
              tooltipAlign="end"
              rippleColor={Overlay.darkRipple}
              onPress={() => void _jumpToCurrentView()}
              style={styles.titleAction}
            />
          </View>
        </View>
      </View>
      {/* The pad and its buttons hold the left button: out of the panels' scroll views' reach.
          Pad and panel keep their places in the tree when the window turns, so a turn keeps
          the panel's sub-panel and the keys it holds. */}
      <View style={sideBySide ? styles.sideBySide : styles.stacked}>
        <GestureIsland style={sideBySide ? styles.sidePad : styles.padIsland}>{pad}</GestureIsland>
        {panelOpen && <FuncPanel index={panelIndex} onClose={_closeFuncPanel} beside={landscape} />}
      </View>
      {!panelOpen && (
        <View style={styles.toolbar}>
          <ToolbarButton tooltip="播放控制" caption="播放" onPress={() => _toggleFuncPanel(1)}>
            <MaterialIcons name="ondemand-video" size={TOOL_ICON} color={ICON_GREY} />
          </ToolbarButton>
          <ToolbarButton tooltip="方向键" caption="方向" onPress={() => _toggleFuncPanel(2)}>
            <FangIcon size={TOOL_ICON - 2} color={ICON_GREY} />
          </ToolbarButton>
          <ToolbarButton tooltip="键盘" caption="键盘" onPress={() => _toggleFuncPanel(3)}>
            <MaterialIcons name="keyboard" size={TOOL_ICON} color={ICON_GREY} />
          </ToolbarButton>
          <ToolbarButton
            tooltip="全键盘"
            caption="全键盘"
            onPress={() => navigator.push('/KeyAllPage')}
          >
            <MaterialIcons
              name="keyboard"
              size={TOOL_ICON}
              color={ICON_GREY}
              style={styles.quarterTurn}
            />
          </ToolbarButton>
          <ToolbarButton
            tooltip="快捷键"
            caption="快捷键"
            onPress={() => _toggleFuncPanel(SHORTCUTS_PANEL)}
          >
            <MaterialIcons name="keyboard-command-key" size={TOOL_ICON} color={ICON_GREY} />
          </ToolbarButton>
          <ToolbarButton
            tooltip="我的按键"
            caption="我的按键"
            onPress={() => navigator.push('/MyButtonsPage')}
          >
            <MaterialIcons name="smart-button" size={TOOL_ICON} color={ICON_GREY} />
          </ToolbarButton>
        </View>
      )}
      <View style={{ height: insets.bottom, backgroundColor: BAR_BLUE_GREY }} />
      {typingOpen && <TypingLine onClose={() => setTypingOpen(false)} />}
    </View>
  );
}

interface ToolbarButtonProps {
  tooltip: string;
  caption: string;
  onPress: () => void;
  children: ReactNode;
}

function ToolbarButton({ tooltip, caption, onPress, children }: ToolbarButtonProps) {
  return (
    <CaptionedButton
      tooltip={tooltip}
      caption={caption}
      captionColor={ICON_GREY}
      icon={children}
      onPress={onPress}
      rippleColor={Overlay.darkRipple}
      style={styles.toolbarButton}
    />
  );
}

/**
 * The title buttons are 44 high for a finger in a 40-high row: the extra reaches down into the
 * gap above the pad (upwards it could leave the window), and the content stays where a 40-high
 * button has it.
 */
const TITLE_TARGET = {
  alignSelf: 'flex-start',
  height: 44,
  paddingBottom: 4,
  marginBottom: -4,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  titleBar: { backgroundColor: BAR_BLUE_GREY },
  // Title in the middle, the switch on the left, the actions on the right: the two sides share
  // the width left and right of the title equally, so the title stays centred.
  titleRow: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleSide: { flex: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  titleEnd: { justifyContent: 'flex-end' },
  // Room for the arrow's 44-point target, which reaches 10 past the drawn arrow.
  back: { marginLeft: 10 },
  title: { color: TITLE_COLOR, fontSize: 18, fontWeight: 'bold', paddingHorizontal: 8 },
  titleAction: { ...TITLE_TARGET, paddingHorizontal: 6, gap: 0 },
  typingAction: {
    ...TITLE_TARGET,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  typingCaption: { color: TITLE_COLOR, fontSize: 14 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: BAR_BLUE_GREY,
  },
  toolbarButton: { paddingHorizontal: 6, paddingVertical: 4, minWidth: 48 },
  quarterTurn: { transform: [{ rotate: '90deg' }] },
  sideBySide: { flex: 1, flexDirection: 'row' },
  sidePad: { flex: 1 },
  stacked: { flexShrink: 1 },
  padIsland: { flexShrink: 1 },
});
