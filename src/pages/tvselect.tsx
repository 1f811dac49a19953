/** The favourite channels' picker (`TvSelectPage`): the TV page's six, out of the 49. */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../components/common/service_hooks';
import { LightShell } from '../components/common/theme';
import { TitleBar } from '../components/common/title_bar';
import { isCompleteChoice, toggleChannel } from '../components/tv/channel_choice';
import { ChannelChoiceGrid } from '../components/tv/channel_choice_grid';
import { useChannelReadFailure } from '../components/tv/channel_read_failure';
import type { AppNavigator } from '../models/navigation';
import { showBottomNotice, showNotice } from '../platform/runtime/notices';
import { log } from '../utils/log';
import {
  getAllTvChannels,
  getSelectedTvChannels,
  updateSelectedTvChannels,
} from '../utils/preferences_data';

export interface TvSelectPageProps {
  navigator?: AppNavigator;
}

const INCOMPLETE_NOTICE_MS = 4000;

/** Picks the six favourite channels of the TV page; closes with true once a choice is stored. */
export function TvSelectPage(props: TvSelectPageProps) {
  const navigator = useNavigator(props.navigator);
  const insets = useSafeAreaInsets();
  const [_allChannels, setAllChannels] = useState<readonly string[]>([]);
  const [_selectedChannels, setSelectedChannels] = useState<readonly string[]>([]);
  // Loading and a failed read both leave the channel list empty; this flag tells them apart.
  const [readFailed, setReadFailed] = useState(false);
  const onReadFailure = useChannelReadFailure();
  const shown = useRef(true);
  /** Set while a confirmed choice is being stored, so that a second tap cannot close twice. */
  const confirming = useRef(false);

  useEffect(() => {
    shown.current = true;
    const _loadChannels = async () => {
      try {
        const all = await getAllTvChannels();
        // Both reads finish before either state is set, so the grid never appears without its
        // marks, and a failure of either leaves the list empty.
        const selected = await getSelectedTvChannels();
        if (!shown.current) return;
        setAllChannels(all);
        setSelectedChannels([...selected]);
      } catch (error) {
        if (!shown.current) return;
        onReadFailure(error);
        // Takes the spinner away; the body then stays blank under the title bar.
        setReadFailed(true);
      }
    };
    void _loadChannels();
    return () => {
      shown.current = false;
    };
  }, [onReadFailure]);

  // Works from the newest selection, so two taps before the next render both count.
  const _onChannelTap = (name: string) => setSelectedChannels((now) => toggleChannel(now, name));

  const _onConfirm = async () => {
    if (confirming.current) return;
    // Returns before `confirming` is set, so the user can complete the choice and confirm again.
    if (!isCompleteChoice(_selectedChannels)) {
      showBottomNotice('请选择6个频道', INCOMPLETE_NOTICE_MS);
      return;
    }
    // A ref changes at once, whereas state would still read false for a second tap before the next
    // render.
    confirming.current = true;
    try {
      await updateSelectedTvChannels([..._selectedChannels]);
    } catch (error) {
      // Cleared on failure alone, to allow another try. After a success it stays set while the
      // page closes.
      confirming.current = false;
      log(`保存频道失败: ${String(error)}`);
      // The failure is logged in any case, but the notice appears only while the page is shown.
      if (shown.current) showNotice('提示', '保存频道失败');
      return;
    }
    // If the user left during the write, the choice is still stored, but a pop now could close a
    // different page.
    if (shown.current) navigator.pop(true);
  };

  const _buildBody = () => {
    if (_allChannels.length === 0) {
      return (
        <View style={styles.centre}>
          {!readFailed && (
            <ActivityIndicator size="large" color={LightShell.green} testID="channels-loading" />
          )}
        </View>
      );
    }
    // The button can be pressed at any count; `_onConfirm` does the checking.
    return (
      <View style={styles.body}>
        <Text style={styles.prompt}>请选择6个你常用的频道</Text>
        <Text style={styles.count}>{`已选择${_selectedChannels.length}个频道`}</Text>
        <ChannelChoiceGrid
          channels={_allChannels}
          selected={_selectedChannels}
          onTap={_onChannelTap}
        />
        <View style={[styles.confirmBox, { marginBottom: 16 + insets.bottom }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确定"
            android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
            style={({ pressed }) => [styles.confirm, pressed && styles.confirmPressed]}
            onPress={() => void _onConfirm()}
          >
            <Text style={styles.confirmCaption}>确定</Text>
          </Pressable>
        </View>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="自定义频道选择" />
      {_buildBody()}
    </View>
  );
}

/**
 * The confirm button's radius of 24 is half its height of 48, which makes its ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LightShell.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingTop: 12 },
  prompt: { fontSize: 16, textAlign: 'center', color: LightShell.onSurface },
  count: {
    marginTop: 6,
    marginBottom: 12,
    fontSize: 15,
    textAlign: 'center',
    color: LightShell.greyText,
  },
  confirmBox: { marginTop: 16, marginHorizontal: 16 },
  confirm: {
    height: 48,
    borderRadius: 24,
    backgroundColor: LightShell.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmPressed: { opacity: 0.8 },
  confirmCaption: { color: LightShell.onAccent, fontSize: 16, fontWeight: 'bold' },
});
