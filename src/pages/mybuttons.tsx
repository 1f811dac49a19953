/**
 * "我的按键": the user's own buttons in a grid, each a key combination or a sequence of steps,
 * played with a tap; an edit mode to change, reorder and remove them; export and import.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GHOST_PRESS_MS } from '../components/common/in_window_overlay';
import { useNavigator, useRemote } from '../components/common/service_hooks';
import { LightShell } from '../components/common/theme';
import { TitleBar } from '../components/common/title_bar';
import { ButtonEditor } from '../components/mybuttons/button_editor';
import { ButtonEditList, ButtonGrid } from '../components/mybuttons/button_tiles';
import { ConfirmCard } from '../components/mybuttons/confirm_card';
import { ExportSheet } from '../components/mybuttons/export_sheet';
import { ImportSheet } from '../components/mybuttons/import_sheet';
import { type PlayerCommands, useButtonPlayer } from '../components/mybuttons/use_button_player';
import { BROKEN_TEXT, type ButtonEntry, MyButtons } from '../controllers/my_buttons';
import type { AppNavigator } from '../models/navigation';
import { systemClipboard, type TextClipboard } from '../platform/clipboard';
import { hapticLight } from '../platform/haptics';
import { type Clock, systemClock } from '../platform/runtime/clock';
import { showNotice } from '../platform/runtime/notices';
import {
  buttonSetText,
  type CustomButton,
  MAX_BUTTONS,
  parseButtonSet,
} from '../utils/custom_buttons';
import { log } from '../utils/log';
import { useObservable } from '../utils/use_observable';

/**
 * Shows one `MyButtons` set and routes each change to it through that object; the set's observable
 * state comes back through `useButtonSet` and redraws the grid or the edit list. Taps on the grid
 * go to the button player, and the page calls the player's `stop` before edit mode, the editor for
 * a new button, or the export or import sheet opens. Editor, delete card and sheets are drawn from
 * local state, and each disappears when its state is set back to undefined. An import takes two
 * steps: pasted or scanned text passes `_checkImport`, which either reopens the import sheet with
 * a reason or makes an offer, and nothing is added until that offer is confirmed.
 */
export interface MyButtonsPageProps {
  controller?: PlayerCommands;
  navigator?: AppNavigator;
  /**
   * The player and the ghost-press guard of edit mode share this clock, so a clock given here
   * drives both.
   */
  clock?: Clock;
  clipboard?: TextClipboard;
  /** The set to show; the stored one when absent. */
  buttons?: MyButtons;
}

const NOTICE_TITLE = '我的按键';
const FULL_TEXT = `最多 ${MAX_BUTTONS} 个按键，请先删除一些`;
const SAMPLES_TEXT = '这些是示例按键：添加或导入自己的按键后，没有修改过的示例会移除';
/**
 * Added to the offer card while the set still has samples, so the user learns before confirming
 * that unmodified ones go away.
 */
const SAMPLES_GO_TEXT = '没有修改过的示例按键会移除';

/**
 * Undefined means no editor, an empty object means the editor for a new button, and an object with
 * an entry means a change to that entry. `_save` tells the last two apart by `entry`.
 */
type Editing = { entry?: ButtonEntry };
/** What covers the page, one at a time: a sheet, or what an import would add. */
type Sheet =
  | { kind: 'export'; text: string; count: number; copy: Promise<void> }
  | { kind: 'import'; reason?: string }
  | { kind: 'offer'; buttons: readonly CustomButton[] };

/** The names of an offer, as one line: "新标签页、全选 等 7 个". */
function offerNames(buttons: readonly CustomButton[]): string {
  // At most six names are listed. Six buttons give just their names; seven give the first six
  // followed by "等 7 个", where the number is the total and not the one left out.
  const shown = buttons.slice(0, 6).map((b) => b.name);
  return buttons.length > shown.length
    ? `${shown.join('、')} 等 ${buttons.length} 个`
    : shown.join('、');
}

/**
 * Owns the set for the life of the page and starts its loading. Callers get the set for its
 * methods and `state` for drawing; `state.loaded` must be checked before the entries are used.
 */
function useButtonSet(given: MyButtons | undefined) {
  // The initializer counts only on the first render, so a different `buttons` prop passed later is
  // ignored and the set keeps its identity.
  const [set] = useState(() => given ?? new MyButtons());
  const state = useObservable(set.state);
  const [loadError, setLoadError] = useState(false);
  // Runs after the first render and, as `set` does not change, once per mount. A failure is kept
  // until the page is closed, since nothing here loads again; that is why the error text asks the
  // user to close the page.
  useEffect(() => {
    set.load().catch((error: unknown) => {
      log(`[我的按键] 读取失败: ${String(error)}`);
      setLoadError(true);
    });
  }, [set]);
  return { set, state, loadError };
}

/**
 * The body picks the first case that fits: load error, still loading (blank), no entries, edit
 * list, grid. The overlays come last in the tree, after the toolbar, and each depends on its own
 * state rather than on that choice.
 */
export function MyButtonsPage(props: MyButtonsPageProps) {
  const controller = useRemote(props.controller);
  const navigator = useNavigator(props.navigator);
  const clock = props.clock ?? systemClock;
  const clipboard = props.clipboard ?? systemClipboard;
  const insets = useSafeAreaInsets();
  const { set, state, loadError } = useButtonSet(props.buttons);
  const { playing, press, stop } = useButtonPlayer(controller, clock);
  // While this is true the title button stays even with no entries, so deleting the last button in
  // edit mode still leaves "完成" to get out with.
  const [editMode, setEditMode] = useState(false);
  // Minus infinity makes the elapsed time infinite, so the guard in `_editFromRow` holds nothing
  // back until edit mode has been entered once.
  const [editModeAt, setEditModeAt] = useState(Number.NEGATIVE_INFINITY);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const [deleting, setDeleting] = useState<ButtonEntry | undefined>(undefined);
  // One value for three kinds keeps them exclusive: setting an offer replaces the import sheet,
  // and cancelling the offer puts a fresh import sheet, without a reason, in its place.
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);

  // Empty until the set has loaded, which also keeps the export button disabled and the title
  // button hidden during that time.
  const entries = state.loaded ? state.entries : [];

  // Serves both the long press on a tile and the title button, so row taps are held back for the
  // same short time after either. The time is taken on entry because the grid is replaced by rows
  // under the finger.
  const _enterEditMode = () => {
    stop();
    setEditModeAt(clock.now());
    setEditMode(true);
  };
  // The lift of the long press that entered edit mode lands on the row now under the finger.
  const _editFromRow = (entry: ButtonEntry) => {
    // Taps that come sooner than `GHOST_PRESS_MS` after entry are dropped without notice; from
    // exactly that age on they open the editor.
    if (clock.now() - editModeAt >= GHOST_PRESS_MS) setEditing({ entry });
  };
  const _add = () => {
    // Checked before anything else, so with a full set a running sequence keeps playing and the
    // user does not fill in an editor in vain.
    if (set.room <= 0) {
      showNotice(NOTICE_TITLE, FULL_TEXT);
      return;
    }
    stop();
    setEditing({});
  };
  // Stores what the editor hands over but does not close it; closing is left to the editor's
  // `onClose`. A changed button is found by id, not by position, so its place in the list does not
  // matter here.
  const _save = (button: CustomButton) => {
    const entry = editing?.entry;
    // Replacing needs no room check as the count stays the same. Adding can still be refused
    // although `_add` looked at the room earlier, hence the notice on a false result.
    if (entry) set.replace(entry.id, button);
    else if (!set.add(button)) showNotice(NOTICE_TITLE, FULL_TEXT);
  };
  const _export = () => {
    stop();
    // The text is made once from the entries on display, and the same string is shown, copied now
    // and copied again by the sheet's copy button.
    const text = buttonSetText(entries.map((e) => e.button));
    // Started by the tap itself: browsers let a page write to the clipboard only then.
    setSheet({ kind: 'export', text, count: entries.length, copy: clipboard.write(text) });
  };
  // Gate for both pasted and scanned text. Outer white space is dropped first, then each refusal
  // returns to the import sheet with its reason; only a readable, non-empty set that fits becomes
  // an offer.
  const _checkImport = (text: string) => {
    const read = parseButtonSet(text.trim());
    // A failed read also counts as 0, but its own branch is tested first, so "里面没有按键" appears only
    // for text that was read well and holds no buttons.
    const count = read.ok ? read.value.length : 0;
    if (!read.ok) setSheet({ kind: 'import', reason: read.reason });
    else if (count === 0) setSheet({ kind: 'import', reason: '里面没有按键' });
    else if (count > set.room) {
      // A set is taken whole or not at all: with room for 3, an import of 5 ends here, while one
      // of exactly 3 goes on to the offer.
      const reason = `现有 ${set.own.length} 个按键，再添加 ${count} 个会超过 ${MAX_BUTTONS} 个`;
      setSheet({ kind: 'import', reason });
    } else setSheet({ kind: 'offer', buttons: read.value });
  };
  const _scan = async () => {
    try {
      // Waits for the scanner page to close. The scanner closes itself with the code's text; any
      // result that is not a string is ignored and leaves the sheet state as it was.
      const text = await navigator.pushForResult<string>('/ButtonsScannerPage');
      if (typeof text === 'string') _checkImport(text);
    } catch (error) {
      // The error itself goes only to the log; the user gets a general reason on the import sheet,
      // from which another try can start.
      log(`[我的按键] 扫描失败: ${String(error)}`);
      setSheet({ kind: 'import', reason: '扫描失败，请再试一次' });
    }
  };
  // The result of `append` decides the notice, even though the room was checked when the offer was
  // made. The card closes in either case.
  const _acceptOffer = (buttons: readonly CustomButton[]) => {
    hapticLight();
    if (set.append(buttons)) showNotice(NOTICE_TITLE, `已添加 ${buttons.length} 个按键`);
    else showNotice(NOTICE_TITLE, FULL_TEXT);
    setSheet(undefined);
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title="我的按键"
        actions={
          state.loaded && (entries.length > 0 || editMode) ? (
            <Pressable
              accessibilityRole="button"
              onPress={editMode ? () => setEditMode(false) : _enterEditMode}
              style={styles.titleAction}
            >
              <Text style={styles.titleActionText}>{editMode ? '完成' : '编辑'}</Text>
            </Pressable>
          ) : null
        }
      />
      {state.loaded && state.broken && (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{BROKEN_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => set.dismissBroken()}
            style={styles.bannerAction}
          >
            <Text style={styles.bannerActionText}>知道了</Text>
          </Pressable>
        </View>
      )}
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {loadError ? (
          <Text style={styles.empty}>无法读取我的按键，请关闭这个页面后再试</Text>
        ) : !state.loaded ? null : entries.length === 0 ? (
          <Text style={styles.empty}>
            还没有按键。点“添加”新建一个组合键或按键序列，或从别的手机导入。
          </Text>
        ) : editMode ? (
          <ButtonEditList
            entries={entries}
            onEdit={_editFromRow}
            onMove={(entry, by) => set.move(entry.id, by)}
            onDelete={setDeleting}
          />
        ) : (
          <>
            <ButtonGrid
              entries={entries}
              playing={playing}
              onPress={press}
              onLongPress={_enterEditMode}
            />
            <Text style={styles.hint}>长按按键或点“编辑”可修改、排序和删除</Text>
            {set.hasSamples && <Text style={styles.hint}>{SAMPLES_TEXT}</Text>}
          </>
        )}
      </ScrollView>
      <View style={[styles.toolbar, { paddingBottom: insets.bottom }]}>
        <ToolbarAction icon="add" label="添加" disabled={!state.loaded} onPress={_add} />
        <ToolbarAction
          icon="file-download"
          label="导入"
          disabled={!state.loaded}
          onPress={() => {
            // Ends a running sequence before the sheet covers the grid, as the export action does.
            stop();
            setSheet({ kind: 'import' });
          }}
        />
        <ToolbarAction
          icon="ios-share"
          label="导出"
          disabled={entries.length === 0}
          onPress={_export}
        />
      </View>
      {editing && (
        <ButtonEditor
          initial={editing.entry?.button}
          onSave={_save}
          onClose={() => setEditing(undefined)}
        />
      )}
      {deleting && (
        <ConfirmCard
          question={`删除“${deleting.button.name}”？`}
          action="删除"
          danger
          onCancel={() => setDeleting(undefined)}
          onConfirm={() => {
            // The id comes from the entry held since the delete tap, so the button named in the
            // question is the one removed. Clearing the state then closes the card.
            set.remove(deleting.id);
            setDeleting(undefined);
          }}
        />
      )}
      {sheet?.kind === 'export' && (
        <ExportSheet
          text={sheet.text}
          count={sheet.count}
          copy={sheet.copy}
          onCopy={() => clipboard.write(sheet.text)}
          onClose={() => setSheet(undefined)}
        />
      )}
      {sheet?.kind === 'import' && (
        <ImportSheet
          clipboard={clipboard}
          reason={sheet.reason}
          onText={_checkImport}
          onScan={() => void _scan()}
          onClose={() => setSheet(undefined)}
        />
      )}
      {sheet?.kind === 'offer' && (
        <ConfirmCard
          question={`将添加 ${sheet.buttons.length} 个按键`}
          detail={
            set.hasSamples
              ? `${offerNames(sheet.buttons)}\n${SAMPLES_GO_TEXT}`
              : offerNames(sheet.buttons)
          }
          action="添加"
          onCancel={() => setSheet({ kind: 'import' })}
          onConfirm={() => _acceptOffer(sheet.buttons)}
        />
      )}
    </View>
  );
}

interface ToolbarActionProps {
  icon: 'add' | 'file-download' | 'ios-share';
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * `disabled` is passed twice: to the press handling, and to the accessibility state so that screen
 * readers announce it.
 */
function ToolbarAction({ icon, label, disabled = false, onPress }: ToolbarActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.toolbarAction,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={LightShell.primary} />
      <Text style={styles.toolbarText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `body` fills narrow screens and stops growing at 720: a 360 wide window gives a 360 wide column,
 * a 1000 wide one gives 720, centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LightShell.surface },
  fill: { flex: 1 },
  body: { padding: 12, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  titleAction: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  titleActionText: { fontSize: 16, color: LightShell.primary },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    backgroundColor: '#FFF4E5',
  },
  bannerText: { flex: 1, fontSize: 14, color: '#663C00', paddingVertical: 8 },
  bannerAction: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  bannerActionText: { fontSize: 14, fontWeight: 'bold', color: '#663C00' },
  empty: {
    fontSize: 15,
    lineHeight: 22,
    color: LightShell.onSurfaceVariant,
    textAlign: 'center',
    paddingVertical: 48,
  },
  hint: { fontSize: 13, color: LightShell.onSurfaceVariant, textAlign: 'center' },
  toolbar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: LightShell.outlineVariant,
    backgroundColor: LightShell.surface,
  },
  toolbarAction: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  toolbarText: { fontSize: 15, color: LightShell.primary },
  disabled: { opacity: 0.4 },
  pressed: { backgroundColor: LightShell.surfaceContainer },
});
