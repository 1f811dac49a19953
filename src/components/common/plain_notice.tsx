import { StyleSheet, Text, View } from 'react-native';
import { InfoToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { LightShell } from './theme';

/**
 * Lines a notice's text may take: a long reason wraps instead of being cut, and a runaway one
 * still leaves the page beneath in view.
 */
export const NOTICE_LINES = 3;

/** A short hint on a dark pill, as phones show them near the bottom edge. */
function PlainNotice({ text1, isVisible }: ToastConfigParams<unknown>) {
  return (
    <View style={styles.pill} accessibilityLiveRegion="polite" aria-hidden={!isVisible}>
      <Text style={styles.text} numberOfLines={NOTICE_LINES}>
        {text1}
      </Text>
    </View>
  );
}

/**
 * The host's own notice with a title, out of the tab order: a notice is read out, not visited.
 * Hidden, the host keeps the last one in place, off screen: then it is not read at all.
 */
function TitledNotice(params: ToastConfigParams<unknown>) {
  return (
    <InfoToast
      {...params}
      style={styles.titled}
      contentContainerStyle={styles.titledContent}
      text2Style={styles.titledText}
      text2NumberOfLines={NOTICE_LINES}
      touchableContainerProps={{
        focusable: false,
        accessibilityLiveRegion: 'polite',
        'aria-hidden': !params.isVisible,
      }}
    />
  );
}

/**
 * Notice kinds of the toast host: "plain" is the app's own; "info" is what notices use and
 * "success" what the host draws, hidden, before the first one.
 */
export const NOTICE_KINDS: ToastConfig = {
  info: (params) => <TitledNotice {...params} />,
  success: (params) => <TitledNotice {...params} />,
  plain: (params) => <PlainNotice {...params} />,
};

const styles = StyleSheet.create({
  // The host's card is one fixed 60-point row: it grows here with the lines of its text.
  titled: { height: 'auto', minHeight: 60 },
  titledContent: { paddingVertical: 10 },
  // The host's own grey is too faint on the white card to read.
  titledText: { color: LightShell.greyText },
  pill: {
    maxWidth: '86%',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(50,50,50,0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
