/** Pieces the sheets and cards of "我的按键" share: text buttons and a sheet's header. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LightShell } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';

export type ActionTone = 'plain' | 'primary' | 'danger';

export interface TextActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** `primary` and `danger` are filled; `plain` is text only. */
  tone?: ActionTone;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A button that is a word, 44 high. */
export function TextAction({
  label,
  onPress,
  disabled = false,
  tone = 'plain',
  accessibilityLabel,
  style,
}: TextActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        tone !== 'plain' && styles.filled,
        tone === 'danger' && styles.danger,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.actionText, tone !== 'plain' && styles.filledText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export type ActionIcon = 'arrow-upward' | 'arrow-downward' | 'delete-outline';

export interface IconActionProps {
  icon: ActionIcon;
  /** What a screen reader calls it: "上移第 2 步". */
  label: string;
  disabled?: boolean;
  onPress: () => void;
  /** The height of the row it sits in, when taller than a finger needs. */
  height?: number;
}

/** "上移", "下移" or "删除" of a row, as an icon; removal in the warning colour. */
export function IconAction({ icon, label, disabled = false, onPress, height }: IconActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.icon,
        height !== undefined && { height },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={24}
        color={icon === 'delete-outline' ? LightShell.error : LightShell.onSurfaceVariant}
      />
    </Pressable>
  );
}

/** A one-line text field, 44 high, named for screen readers by `label`. */
export function SheetField({ label, style, ...input }: TextInputProps & { label: string }) {
  return (
    <TextInput
      placeholderTextColor={LightShell.greyText}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      accessibilityLabel={label}
      {...input}
      style={[styles.field, style]}
    />
  );
}

/** A sheet's top row: an action on each side and the title between them. */
export function SheetHeader(props: { title: string; start?: ReactNode; end?: ReactNode }) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>{props.start}</View>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {props.title}
      </Text>
      <View style={[styles.side, styles.end]}>{props.end}</View>
    </View>
  );
}

export const SHEET_RADIUS = 16;
/** The sheet leaves this much of the page above it: room for a finger to close it there. */
const TOP_GAP = 56;
/** On a wide window the sheet spans it, its content stays this wide. */
const CONTENT_MAX_WIDTH = 720;

export interface SheetFrameProps {
  testID?: string;
  /** Grows with its content up to the window's height less the gap (else only as tall as it). */
  tall?: boolean;
  /** Takes the window's height less the gap, whatever its content. */
  fill?: boolean;
  /** Its content takes the window's whole width, also on a tablet. */
  wide?: boolean;
  children: ReactNode;
}

/** The surface of a sheet on the bottom edge: the window's width, clear of the home bar. */
export function SheetFrame({
  testID,
  tall = false,
  fill = false,
  wide = false,
  children,
}: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const most = height - insets.top - TOP_GAP;
  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        { paddingBottom: insets.bottom + 12 },
        tall && { maxHeight: most },
        fill && { height: most },
      ]}
    >
      <View style={[styles.frameContent, fill && styles.fillContent, wide && styles.wideContent]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: LightShell.surface,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    paddingHorizontal: 16,
    paddingTop: 4,
  },
  frameContent: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    flexShrink: 1,
    gap: 12,
  },
  fillContent: { flex: 1 },
  wideContent: { maxWidth: '100%' },
  action: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: LightShell.primary },
  danger: { backgroundColor: LightShell.error },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  icon: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  field: {
    height: MIN_TARGET,
    fontSize: 16,
    color: LightShell.onSurface,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: LightShell.surfaceContainer,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actionText: { fontSize: 16, color: LightShell.primary },
  filledText: { color: LightShell.onAccent },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8 },
  side: { minWidth: 72, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: 'bold',
    color: LightShell.onSurface,
  },
});
