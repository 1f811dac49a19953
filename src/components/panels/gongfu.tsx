/** The symbol panel (`GongFuPanel`): English and Chinese punctuation, in two modes. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { symbolKeyPayload } from '../../utils/key_constants';
import { useRemote } from '../common/service_hooks';
import { PanelColors } from '../common/theme';
import { DENSE_KEY_HEIGHT, KeyGrid } from './key_grid';
import { KEY_TEXT_COLOR, PanelKey } from './panel_key';

/**
 * `name` is a PC key, with `shift+` in front where needed, and goes through `symbolKeyPayload` on
 * a press; `caption` is only what the key shows, so changing it does not change what is sent.
 */
type SymbolEntry = readonly [name: string, caption: string];

/**
 * Names assume the US key layout: `shift+2` stands under "@" and `shift+quote` under the double
 * quote. A desktop set to another layout may type something else.
 */
const _enSymbols: readonly SymbolEntry[] = [
  ['comma', ','],
  ['period', '.'],
  ['semicolon', ';'],
  ['shift+slash', '?'],
  ['shift+semicolon', ':'],
  ['shift+quote', '"'],
  ['shift+2', '@'],
  ['minus', '-'],
  ['equal', '='],
  ['slash', '/'],
  ['quote', "'"],
  ['leftbracket', '['],
  ['rightbracket', ']'],
  ['backslash', '\\'],
  ['grave', '`'],
  ['shift+1', '!'],
  ['shift+3', '#'],
  ['shift+4', '$'],
  ['shift+5', '%'],
  ['shift+6', '^'],
  ['shift+7', '&'],
  ['shift+8', '*'],
  ['shift+9', '('],
  ['shift+0', ')'],
  ['shift+minus', '_'],
  ['shift+equal', '+'],
  ['shift+backslash', '|'],
  ['shift+grave', '~'],
  ['shift+comma', '<'],
  ['shift+period', '>'],
  ['shift+leftbracket', '{'],
  ['shift+rightbracket', '}'],
];

/** Typed with the same PC keys while the desktop's input method is in Chinese mode. */
const _cnSymbols: readonly SymbolEntry[] = [
  ['comma', '，'],
  ['period', '。'],
  ['shift+slash', '？'],
  ['backslash', '、'],
  ['shift+1', '！'],
  ['shift+6', '……'],
  ['shift+semicolon', '：'],
  ['shift+quote', '“”'],
  ['semicolon', '；'],
  ['quote', '‘’'],
  ['shift+9', '（'],
  ['shift+0', '）'],
  ['shift+minus', '——'],
  ['leftbracket', '【'],
  ['rightbracket', '】'],
  ['grave', '·'],
  ['slash', '／'],
  ['shift+4', '￥'],
  ['shift+comma', '《'],
  ['shift+period', '》'],
];

const MODE_ON = PanelColors.modeOn;
const MODE_OFF = PanelColors.functionBlue;

export interface GongFuPanelProps {
  onBack: () => void;
}

/** English and Chinese punctuation; shifted symbols go out as key combinations. */
export function GongFuPanel({ onBack }: GongFuPanelProps) {
  const controller = useRemote();
  // Changes only the keys shown, the lit mode key and the hint. Nothing is sent to the desktop, so
  // the user has to switch its input method by hand, as the hint asks. Each new mount starts in
  // English.
  const [english, setEnglish] = useState(true);

  // Returns a handler and runs nothing during render; on a press the haptic comes first, then the
  // action. The press event is dropped, so `onBack` is called without arguments.
  const withFeedback = (action: () => void) => () => {
    hapticLight();
    action();
  };
  // Takes the key name, not the caption: the comma key sends the same `comma` in both modes, and
  // the desktop's input method decides which mark appears.
  const sendSymbol = (name: string) => {
    hapticLight();
    const payload = symbolKeyPayload(name);
    // A list holds keys to be pressed together and goes out as one combination; a single string is
    // a plain tap.
    if (Array.isArray(payload)) controller.sendKeyComboTap(payload);
    else controller.sendKeyTap(payload);
  };
  // `on` says whether this mode is the current one and sets the colours; `choose` is the value a
  // press stores. The two calls pass `english` and `!english`, so exactly one key is lit. Pressing
  // the lit one stores the same value and changes nothing on screen.
  const modeKey = (caption: string, on: boolean, choose: boolean) => (
    <PanelKey
      caption={caption}
      fontSize={14}
      textColor={on ? 'white' : KEY_TEXT_COLOR}
      style={[styles.topKey, { backgroundColor: on ? MODE_ON : MODE_OFF }]}
      onPress={withFeedback(() => setEnglish(choose))}
    />
  );

  // The 32 English symbols take seven rows of five, the last with two keys, and the 20 Chinese
  // ones take four, so KeyGrid works out the cell height anew on each switch. Its React keys join
  // name and caption because both lists share names such as `comma`.
  return (
    <View style={styles.panel}>
      <View style={styles.topRow}>
        <PanelKey
          caption="返回"
          fontSize={14}
          style={styles.topKey}
          onPress={withFeedback(onBack)}
        />
        {modeKey('英文', english, true)}
        {modeKey('中文', !english, false)}
        <PanelKey
          accessibilityLabel="退格"
          style={styles.topKey}
          onPress={withFeedback(() => controller.sendKeyTap('backspace'))}
        >
          <MaterialIcons name="backspace" size={22} color={KEY_TEXT_COLOR} />
        </PanelKey>
      </View>
      <Text style={styles.hint}>{`请先将输入法切换至 ${english ? '英文' : '中文'}`}</Text>
      <KeyGrid
        items={english ? _enSymbols : _cnSymbols}
        columns={5}
        spacing={12}
        aspect={1.3}
        padH={8}
        padV={6}
        minCellHeight={DENSE_KEY_HEIGHT}
        keyOf={([name, caption]) => `${name} ${caption}`}
        renderItem={([name, caption]) => (
          <PanelKey
            caption={caption}
            fontSize={14}
            style={styles.gridKey}
            onPress={() => sendSymbol(name)}
          />
        )}
      />
    </View>
  );
}

/**
 * Top keys have no height of their own: they stretch to the row's 48 less a margin of 2 above and
 * below, which makes 44. `gridKey` fills the cell that KeyGrid has sized.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, padding: 8 },
  topRow: { height: 48, flexDirection: 'row', marginBottom: 12 },
  topKey: { flex: 1, margin: 2 },
  hint: {
    color: PanelColors.hint,
    fontSize: 12,
    marginHorizontal: 5,
    marginVertical: 1,
  },
  gridKey: { flex: 1 },
});
