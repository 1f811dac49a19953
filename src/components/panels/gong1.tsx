/** Panel 1 (`Gong1Panel`): the player remote under the touchpad, arrows repeating when held. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { showNotice } from '../../platform/runtime/notices';
import {
  type _BottomAction,
  type _Btn,
  RowButtonFace,
  type RowButtonLook,
  rowButtonName,
  type RowButtonProps,
} from '../common/row_button';
import { useRemote } from '../common/service_hooks';
import { PanelColors } from '../common/theme';
import { VerticalGradient } from '../common/vertical_gradient';
import { HoldRepeat } from './hold_repeat';
import { pressInAtOnce } from './press_timing';

const ICON_COLOR = PanelColors.playerIcon;
const ROW_TINT = PanelColors.playerRowTint;
/**
 * Applies to each row button, not just the repeating ones: a press held this long loses its tap.
 */
const LONG_PRESS_MS = 500;
/** The hold of a repeating button, as the controller's ledger of holds knows it. */
const REPEAT = 'repeat';

const LOOK: RowButtonLook = { icon: ICON_COLOR, label: ICON_COLOR };

/** A row button of the panel: held, it repeats or does nothing; a long press is never a tap. */
export function _ControlButton({ btn, startRepeat, stopRepeat }: RowButtonProps) {
  // Decides both ends of a hold. An arrow released after 300 ms sends one tap; held for 700 ms, it
  // starts repeating at about 500 and stops on release, with no tap added. Without `onRepeat` the
  // release handler is undefined, so letting go of such a button leaves the shared repetition
  // alone.
  const { onRepeat } = btn;
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={rowButtonName(btn)}
      {...pressInAtOnce}
      delayLongPress={LONG_PRESS_MS}
      onPressIn={hapticLight}
      onPress={btn.onTap}
      // A long press must never count as a tap, so every button claims it.
      onLongPress={() => onRepeat && startRepeat(onRepeat)}
      onPressOut={onRepeat && stopRepeat}
    >
      <RowButtonFace btn={btn} look={LOOK} />
    </Pressable>
  );
}

/**
 * Unlike the row buttons it has no long-press handler, so a slow press still counts as a tap. It
 * gives no haptic itself; an action that wants one triggers it in its own `onTap`.
 */
function BottomActionButton({ action }: { action: _BottomAction }) {
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel}
      onPress={action.onTap}
    >
      <MaterialIcons name={action.icon} size={action.iconSize} color={ICON_COLOR} />
    </Pressable>
  );
}

export interface Gong1PanelProps {
  onClose: () => void;
}

/** Compact player remote: playback keys, arrows that repeat while held, home and back. */
export function Gong1Panel({ onClose }: Gong1PanelProps) {
  const controller = useRemote();
  // One instance for the panel's whole life, made on the first render. It is also the owner under
  // which the hold is recorded, so a new one per render could neither stop the old repetition nor
  // release its entry.
  const [repeat] = useState(() => new HoldRepeat());

  // A repetition stops with its press, and also when the panel goes away, the page is covered or
  // the app leaves the foreground.
  const _stopRepeat = () => {
    // Runs on each release of a repeating button, including after a quick tap that started no
    // repetition.
    repeat.stop();
    controller.holds.drop(repeat, REPEAT);
  };
  const _startRepeat = (action: () => void) => {
    repeat.start(action);
    // Hands the ledger the means to end the repetition from outside, for the cases where no
    // release reaches the button.
    controller.holds.hold(repeat, REPEAT, _stopRepeat);
  };
  // The effect does nothing on mount; its cleanup releases whatever this panel still holds when it
  // unmounts or the controller changes.
  useEffect(() => () => controller.holds.releaseOwner(repeat), [controller, repeat]);

  // Returns a handler and sends nothing yet, so it can be called while the button lists are built
  // during a render.
  const tap = (key: string) => () => controller.sendKeyTap(key);
  // Also returns a handler, hence the second pair of parentheses where an action is to be sent on
  // the spot; without them nothing would go out.
  const viewAction = (action: string) => () =>
    controller.sendTcpCommand({ type: 'viewAction', action });

  const _takeScreenshot = () => {
    viewAction('jieTu')();
    // The desktop confirms nothing, but without a link the shot surely was not taken.
    if (controller.isConnected) showNotice('截图', '截图成功，请到相册查看');
    else showNotice('提示', '请先连接到桌面端');
  };

  // No button here has `onRepeat`, so holding the up arrow sends nothing. Arrows have an empty
  // label and need an `accessibilityLabel` for their name.
  const firstRow: _Btn[] = [
    { icon: 'fullscreen', label: '全屏', onTap: tap('f'), iconSize: 32 },
    { icon: 'slow-motion-video', label: '倍速', onTap: tap('C'), iconSize: 26 },
    { icon: 'arrow-upward', label: '', accessibilityLabel: '上', onTap: tap('up'), iconSize: 38 },
    { icon: 'pause', label: '暂停/播放', onTap: tap('space'), iconSize: 32 },
    { icon: 'keyboard-return', label: '确认', onTap: tap('enter'), iconSize: 32 },
  ];
  // Only left and right repeat. Each gives the same key for `onTap` and `onRepeat`, so a tap and a
  // hold move the same way.
  const secondRow: _Btn[] = [
    { icon: 'subtitles', label: '弹幕', onTap: tap('D'), iconSize: 26 },
    {
      icon: 'arrow-back',
      label: '',
      accessibilityLabel: '左',
      onTap: tap('left'),
      onRepeat: tap('left'),
      iconSize: 38,
    },
    {
      icon: 'arrow-downward',
      label: '',
      accessibilityLabel: '下',
      onTap: tap('down'),
      iconSize: 38,
    },
    {
      icon: 'arrow-forward',
      label: '',
      accessibilityLabel: '右',
      onTap: tap('right'),
      onRepeat: tap('right'),
      iconSize: 38,
    },
    { icon: 'camera-alt', label: '截图', onTap: _takeScreenshot, iconSize: 26 },
  ];
  // The accessibility label is the only name these icons have and also serves as the React key, so
  // it must differ between the entries.
  const bottomBar: _BottomAction[] = [
    { icon: 'expand-more', iconSize: 30, accessibilityLabel: '收起', onTap: onClose },
    {
      icon: 'home',
      iconSize: 32,
      accessibilityLabel: '主页',
      onTap: () => {
        hapticLight();
        viewAction('returnToHome')();
      },
    },
    {
      icon: 'arrow-back',
      iconSize: 32,
      accessibilityLabel: '返回',
      onTap: () => {
        hapticLight();
        viewAction('goBack')();
      },
    },
  ];

  // Called as a plain function, not used as a component: defined inside the render, it would be a
  // new component type each time, and React would remount the buttons under a finger. With 0.08 to
  // 0.04 above and 0.04 to 0.08 below, the tints match where the rows meet.
  const buildRow = (buttons: _Btn[], topOpacity: number, bottomOpacity: number) => (
    <View style={styles.row}>
      <VerticalGradient color={ROW_TINT} topOpacity={topOpacity} bottomOpacity={bottomOpacity} />
      {buttons.map((btn) => (
        <_ControlButton
          key={rowButtonName(btn)}
          btn={btn}
          startRepeat={_startRepeat}
          stopRepeat={_stopRepeat}
        />
      ))}
    </View>
  );

  return (
    <View style={styles.panel}>
      <Text style={styles.note}>部分功能无法通用</Text>
      <View style={styles.rows}>
        {buildRow(firstRow, 0.08, 0.04)}
        {buildRow(secondRow, 0.04, 0.08)}
      </View>
      <View style={styles.bottomBar}>
        {bottomBar.map((action) => (
          <BottomActionButton key={action.accessibilityLabel} action={action} />
        ))}
      </View>
    </View>
  );
}

/**
 * Each `cell` has flex 1, so the five buttons of a row take a fifth of the width each and the
 * three in the bottom bar a third; one more button narrows its neighbours.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: PanelColors.playerBar,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 4,
    paddingBottom: 2,
  },
  note: { color: PanelColors.playerNote, fontSize: 10, textAlign: 'center' },
  rows: { flex: 1, justifyContent: 'center' },
  row: { flex: 1, maxHeight: '50%', flexDirection: 'row', marginVertical: 2 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { flexDirection: 'row', backgroundColor: PanelColors.playerBar, paddingVertical: 2 },
});
