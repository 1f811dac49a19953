/*
 * Draws a video site's remote page from a `SiteDescription` and turns its controls into commands
 * on the remote controller. The description's buttons pass through `_btn` and `tapOf` to become
 * row buttons, while the top bar, volume overlay and input sheet get their handlers straight from
 * the frame. State held here decides whether the second row, the overlay and a sheet are drawn.
 * Both rows share one press group and one key repetition, which are let go before a sheet opens.
 * The volume timer lives as long as the page and is closed with it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { CAPABILITY_DANMU, lacks } from '../../models/receiver_info';
import { GestureIsland } from '../../platform/gesture_root';
import { systemClock } from '../../platform/runtime/clock';
import { showNotice } from '../../platform/runtime/notices';
import { BOTTOM_SHEET_PAGE, recordPageCategory } from '../../services/page_category_observer';
import type { _BottomAction, _Btn } from '../common/row_button';
import {
  useConnected,
  useNavigator,
  useReceiverInfo,
  useRemote,
  useSocketService,
} from '../common/service_hooks';
import { DarkSite } from '../common/theme';
import { SITE_TITLE_BAR, TitleBar } from '../common/title_bar';
import { useBackRequest } from '../common/use_back_request';
import { useWindowShape } from '../common/window_shape';
import { DEFAULT_HOLD_REPEAT } from '../panels/hold_repeat';
import { MouseArea3 } from '../touchpad/mouse_part3';
import { DouyinControlPad } from './douyin_center';
import { InputSheet, type SheetKind } from './input_sheet';
import { runShiftSequence } from './shift_sequence';
import type { SiteAction, SiteButton, SiteDescription } from './site_description';
import { VOLUME_HIDE_MS, VolumeVisibility } from './site_page_timers';
import { _BottomMenuBar, _FirstRow, _SecondRow } from './site_rows';
import { SiteTopBar } from './site_top_bar';
import { ControlPressContext, useControlPresses } from './use_control_presses';
import { VolumeBar } from './volume_bar';
import { WATERMARKS } from './watermarks';

/** The desktop goes home first; the menu remote follows after this pause. */
const MENU_PAGE_DELAY_MS = 50;

/** What the desktop shows after "截图": without a link the shot surely was not taken. */
function _screenshotNotice(connected: boolean): [string, string] {
  // A title and a text, spread by the caller into the two arguments of `showNotice`.
  return connected ? ['截图', '截图成功，请到相册查看'] : ['提示', '请先连接到桌面端'];
}

/**
 * Shown in place of sending when the receiver lacks the comment capability.
 */
export const DANMU_UNSUPPORTED_TEXT = '这台电脑的接收端不支持发送弹幕';

/** One video site's remote page, drawn from the site's description. */
export function SiteFrame({ site }: { site: SiteDescription }) {
  const controller = useRemote();
  const navigator = useNavigator();
  const socketService = useSocketService();
  const receiverInfo = useReceiverInfo();
  // Follows the link across redraws for the sheet's `linkDown`; the screenshot reads
  // `controller.isConnected` at the tap instead.
  const connected = useConnected();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const presses = useControlPresses(DEFAULT_HOLD_REPEAT);
  const [secondRowVisible, setSecondRowVisible] = useState(false);
  // A fresh record at every show, so that the overlay sees the page redraw.
  const [volume, setVolume] = useState({ visible: false });
  // The sheet is drawn only while open, so every opening starts with an empty field.
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  // The lazy initialiser keeps one timer across redraws. Its callback wraps the flag in a new
  // object, so showing an overlay that is already visible still redraws the page, which a bare
  // `true` after `true` would not.
  const [volumeTimer] = useState(
    () => new VolumeVisibility(systemClock, (visible) => setVolume({ visible })),
  );

  // Cancels a pending hide and turns `pageShown` false, which a Shift sequence still running
  // checks before it shows the bar.
  useEffect(() => () => volumeTimer.close(), [volumeTimer]);

  // Both rows get this same repetition, so there is one to stop however many buttons are drawn.
  const _startRepeat = (action: () => void) => presses.repeat.start(action);
  const _stopRepeat = () => presses.repeat.stop();

  const _showVolumeBar = () => volumeTimer._showVolumeBar();

  const viewAction = (action: string) => controller.sendTcpCommand({ type: 'viewAction', action });
  const tapKey = (key: string) => () => controller.sendKeyTap(key);

  // The command goes out whatever the link state; the notice then depends on the link alone, as no
  // answer from the desktop is awaited.
  const _takeScreenshot = () => {
    viewAction('jieTu');
    showNotice(..._screenshotNotice(controller.isConnected));
  };

  // A sheet counts as a page of its own, general, so the desktop cannot replace the page below.
  const openSheet = (kind: SheetKind) => {
    // Held keys and the repetition end before the sheet is drawn, so no key goes on repeating
    // beneath it.
    presses.releaseAll();
    recordPageCategory(socketService, BOTTOM_SHEET_PAGE);
    setSheet(kind);
  };
  // Undoes both steps of `openSheet`: without the second, the sheet's general category would stay
  // recorded while the site page is showing again.
  const closeSheet = () => {
    setSheet(null);
    recordPageCategory(socketService, site.page);
  };
  // A back request while a sheet is open (the browser's back button) closes only the sheet.
  useBackRequest(() => (sheet ? closeSheet() : navigator.replaceAll('/')));

  const _showInputSheet = () => openSheet('search');
  const _showDanmuInputSheet = () => openSheet('danmu');
  // The sheet's kind picks the action word, and the text travels beside it as `payload`. A site
  // without `danmuAction` sends nothing for a comment.
  const sendSheetText = (kind: SheetKind, payload: string) => {
    // Our own receiver says so when it cannot post comments; any other receiver gets them.
    if (kind === 'danmu' && lacks(receiverInfo, CAPABILITY_DANMU)) {
      showNotice('提示', DANMU_UNSUPPORTED_TEXT);
      return;
    }
    const action = kind === 'search' ? site.searchAction : site.danmuAction;
    if (action) controller.sendTcpCommand({ type: 'viewAction', action, payload });
  };

  // Builds the handler for one volume button. With 'arrows', `volumeKey('up', 'equal')` taps 'up'
  // and shows the bar at once. With 'shift' it presses Shift, puts 'equal' down at 20 ms and up at
  // 70 ms, lifts Shift at 90 ms and only then shows the bar, so the 3000 ms until hiding count
  // from there.
  const volumeKey = (arrow: 'up' | 'down', shifted: 'equal' | 'minus') => () => {
    if (site.volumeKeys === 'arrows') {
      controller.sendKeyTap(arrow);
      _showVolumeBar();
    } else {
      runShiftSequence(controller, shifted, systemClock, () => {
        // The sequence runs to its end even after the page has closed. Showing the bar then would
        // start a new hide timer after `close()` had already cancelled the last one.
        if (volumeTimer.pageShown) _showVolumeBar();
      });
    }
  };

  // The three named actions are handled first, which leaves the `{ key }` form for the last line.
  // A new named action needs its own case above it.
  const tapOf = (action: SiteAction): (() => void) => {
    if (action === 'volume') return _showVolumeBar;
    if (action === 'screenshot') return _takeScreenshot;
    if (action === 'danmuSheet') return _showDanmuInputSheet;
    return tapKey(action.key);
  };
  // A repeating button gets the same function for tap and repeat, so holding '后退' sends 'left'
  // again and again. The button's own `iconSize` wins over the row's default of 32 or 26.
  const _btn = (button: SiteButton, iconSize: number): _Btn => {
    const onTap = tapOf(button.action);
    return {
      icon: button.icon,
      label: button.label,
      accessibilityLabel: button.accessibilityLabel,
      onTap,
      onRepeat: button.repeats ? onTap : undefined,
      iconSize: button.iconSize ?? iconSize,
    };
  };

  // The toggle works from the latest state, not from the value captured at this redraw, so two
  // quick taps open and close the second row. Holding home or back sends the same reload action.
  const bottomActions: _BottomAction[] = [
    { icon: 'menu', accessibilityLabel: '菜单', onTap: () => setSecondRowVisible((open) => !open) },
    {
      icon: 'home',
      accessibilityLabel: '主页',
      onTap: () => {
        viewAction('returnToHome');
        systemClock.setTimeout(() => navigator.replaceAll('/MenuPage'), MENU_PAGE_DELAY_MS);
      },
      onLongPress: () => viewAction('reloadCurrentView'),
    },
    {
      icon: 'arrow-back',
      accessibilityLabel: '返回',
      onTap: () => viewAction('goBack'),
      onLongPress: () => viewAction('reloadCurrentView'),
    },
  ];

  // On its side the window is too low for the pad above the rows: the rows sit beside the pad.
  const landscape = useWindowShape() === 'landscape';
  // In an upright 400 by 800 window the pad asks for 400; on its side, 800 by 400, it asks for the
  // full 400. `markSide` is 400 both ways, so a watermark of width 0.5 stays a 200-point square.
  const padHeight = landscape ? height : height / 2;
  // The watermark keeps to the pad: sized by the window's shorter side.
  const markSide = Math.min(width, height);
  const { watermark, danmuKey } = site;
  // Controls drawn below join the page's press group, except those of `VolumeBar`, which provides
  // a group of its own; `releaseAll` here does not reach its buttons. The watermark comes before
  // the column so that it is painted behind the tools and the pad.
  return (
    <ControlPressContext.Provider value={presses.group}>
      <View style={styles.page}>
        {/* The page refuses the back request and goes to the first page instead. */}
        <TitleBar title={site.title} look={SITE_TITLE_BAR} backLabel="返回首页" />
        {/* The controls hold keys and repeats: out of the input sheet's reach. */}
        <GestureIsland style={landscape ? styles.sideBySide : styles.body}>
          <View style={styles.body}>
            {watermark && (
              <View style={styles.watermark} pointerEvents="none" testID="watermark">
                <View style={{ opacity: watermark.opacity }}>
                  <SvgXml
                    xml={WATERMARKS[watermark.name]}
                    width={markSide * watermark.width}
                    height={markSide * watermark.width}
                  />
                </View>
              </View>
            )}
            <View style={styles.column}>
              <SiteTopBar
                onMouse={() => navigator.replaceAll('/MousePage')}
                onSearch={_showInputSheet}
                onDanmu={danmuKey === undefined ? undefined : tapKey(danmuKey)}
              />
              {site.pad === 'douyin' ? (
                <DouyinControlPad height={padHeight} />
              ) : (
                <MouseArea3 height={padHeight} />
              )}
              <View style={{ height: site.padGap }} />
            </View>
            <VolumeBar
              visible={volume.visible}
              onVolumeUp={volumeKey('up', 'equal')}
              onVolumeDown={volumeKey('down', 'minus')}
              onSystemVolume={(direction) => {
                // Showing the bar again restarts its 3 seconds, so it stays up while the buttons
                // are being used.
                controller.sendVolumeControl(direction);
                _showVolumeBar();
              }}
              hideAfterMs={VOLUME_HIDE_MS}
            />
          </View>
          <View style={landscape ? styles.sideRows : undefined}>
            <_FirstRow
              buttons={site.firstRow.map((button) => _btn(button, 32))}
              startRepeat={_startRepeat}
              stopRepeat={_stopRepeat}
              secondRowVisible={secondRowVisible}
            />
            {secondRowVisible && (
              <_SecondRow
                buttons={site.secondRow.map((button) => _btn(button, 26))}
                startRepeat={_startRepeat}
                stopRepeat={_stopRepeat}
                shared={site.secondRowShared === true}
              />
            )}
          </View>
        </GestureIsland>
        <GestureIsland style={{ paddingBottom: insets.bottom }}>
          <_BottomMenuBar actions={bottomActions} />
        </GestureIsland>
        {sheet && (
          <InputSheet
            kind={sheet}
            onSend={(payload) => sendSheetText(sheet, payload)}
            onClose={closeSheet}
            linkDown={!connected}
          />
        )}
      </View>
    </ControlPressContext.Provider>
  );
}

/**
 * On its side the rows take 45% of the width and the flexible body beside them gets the other 55%.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkSite.background },
  body: { flex: 1 },
  watermark: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    top: 70,
    right: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, alignItems: 'stretch' },
  sideBySide: { flex: 1, flexDirection: 'row' },
  sideRows: { width: '45%', justifyContent: 'center' },
});
