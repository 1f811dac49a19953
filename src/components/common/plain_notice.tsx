import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

/** A single line on a dark pill, as phones show short hints near the bottom edge. */
function PlainNotice({ text1 }: ToastConfigParams<unknown>) {
  return (
    <View style={styles.pill} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

/** Notice kinds the app adds to the toast host's own. */
export const NOTICE_KINDS: ToastConfig = { plain: (params) => <PlainNotice {...params} /> };

const styles = StyleSheet.create({
  pill: {
    maxWidth: '86%',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(50,50,50,0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
