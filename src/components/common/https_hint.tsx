import { StyleSheet, Text, View } from 'react-native';

/** What a browser page not served over HTTPS cannot use. */
export type SecureFeature = 'camera' | 'wakeLock';

const FEATURE_TEXT: Readonly<Record<SecureFeature, string>> = {
  camera: '浏览器只允许 HTTPS 网页使用相机，这个网页无法扫描二维码。',
  wakeLock: '浏览器只允许 HTTPS 网页保持屏幕常亮，这个网页上此开关不起作用。',
};

const ADVICE = '请在电脑上用下面的命令启动，再用手机打开它显示的 https:// 地址：';
const HTTPS_COMMAND = 'npm start -- --lan --https';

/** Says why a feature is unavailable on this page and how to get a secure one. */
export function HttpsHint({ feature }: { feature: SecureFeature }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{`${FEATURE_TEXT[feature]}${ADVICE}`}</Text>
      <Text style={styles.command} selectable>
        {HTTPS_COMMAND}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFF4E5',
  },
  text: { fontSize: 14, lineHeight: 20, color: '#663C00' },
  command: { marginTop: 6, fontSize: 14, fontFamily: 'monospace', color: '#663C00' },
});
