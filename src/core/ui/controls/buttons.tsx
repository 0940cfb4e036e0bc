/*
 * Provides the pressable controls that forms, bars and dialogs share. The filled and outlined
 * buttons take the same props and swap their content for a progress ring while loading; the text
 * and icon buttons have no loading state. In all four, the press handlers go to Pressable, which
 * ignores presses while disabled, and the caller's style comes last so that it can override the
 * built-in one.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../icons/icon';
import { colors, textStyles } from '../theme/light';
import {
  ButtonCircularProgressIndicator,
  PrimaryButtonCircularProgressIndicator,
} from './button_progress';

export interface ButtonProps {
  readonly label: string;
  /**
   * Not called while the button is disabled or loading, so a caller that sets loading for the
   * length of its action gets no second press from this button.
   */
  readonly onPress: (event: GestureResponderEvent) => void;
  readonly disabled?: boolean;
  /** Shows the progress indicator instead of the label, and ignores presses. */
  readonly loading?: boolean;
  /**
   * Falls back to the label. It sits on the Pressable itself, so the button keeps its spoken name
   * while the ring replaces the text.
   */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** The purple button. */
export function FilledButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  accessibilityLabel,
  style,
}: ButtonProps): React.ReactElement {
  // Loading blocks presses just as disabled does, but only disabled without loading fades the
  // button. With both set, the button stays at full opacity, so the ring is not dimmed.
  const inactive = disabled || loading;
  // The 24-high ring plus 10 of padding above and below makes 44, exactly the minimum height of
  // the filled style.
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.filled,
        disabled && !loading && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ButtonCircularProgressIndicator />
      ) : (
        <Text style={textStyles.labelLarge}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The icon is drawn in the same row as the label, so it also gives way to the ring while loading.
 */
export interface OutlinedButtonProps extends ButtonProps {
  /** An icon or mark left of the label (the Google "G", the Apple logo). */
  readonly icon?: React.ReactNode;
}

/** The light button with a thin border (Google and Apple sign-in). */
export function OutlinedButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  accessibilityLabel,
  icon,
  style,
}: OutlinedButtonProps): React.ReactElement {
  // Same rule as in FilledButton: busy or disabled stops presses, and only the plain disabled
  // state is dimmed.
  const inactive = disabled || loading;
  // The order of the style array matters: pressedLight follows outlined, so its background
  // replaces the white one while a finger is down.
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        disabled && !loading && styles.disabled,
        pressed && styles.pressedLight,
        style,
      ]}
    >
      {loading ? (
        <PrimaryButtonCircularProgressIndicator />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[textStyles.labelLarge, styles.outlinedLabel]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A borderless button with a primary-coloured label. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  style,
}: Omit<ButtonProps, 'loading'>): React.ReactElement {
  // With no loading state to consider, disabled alone decides the press blocking, the
  // accessibility state and the fading.
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.text,
        disabled && styles.disabled,
        pressed && styles.pressedLight,
        style,
      ]}
    >
      <Text style={[textStyles.labelLarge, styles.textLabel]}>{label}</Text>
    </Pressable>
  );
}

export interface IconButtonProps {
  readonly icon: IconName;
  /**
   * Required here, unlike on the other buttons, because an icon has no text to fall back on.
   */
  readonly accessibilityLabel: string;
  /**
   * Optional, so a button may react to a long press alone.
   */
  readonly onPress?: (event: GestureResponderEvent) => void;
  readonly onLongPress?: (event: GestureResponderEvent) => void;
  /**
   * The icon's size, not the button's: padding is added around it, so the default 24 gives a box
   * of 40.
   */
  readonly size?: number;
  readonly color?: string;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/** Padding 8 and a rounded-rectangle press area of radius 8. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  onLongPress,
  size = 24,
  color = colors.onSecondary,
  disabled = false,
  style,
}: IconButtonProps): React.ReactElement {
  // The hitSlop of 4 widens the touch area beyond the visible box on each side, so the default 40
  // box reacts to touches across 48. A caller that needs a fixed box has to override the padding
  // through style, as InformationDialog does.
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={4}
      style={({ pressed }) => [styles.icon, pressed && styles.iconPressed, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * Pressed feedback comes in two kinds: the filled button turns slightly transparent, while the
 * light and borderless ones switch to the card background.
 */
const styles = StyleSheet.create({
  filled: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    padding: 10,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    padding: 10,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: {
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLabel: { color: colors.primary },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  pressedLight: { backgroundColor: colors.card },
  icon: { padding: 8, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  iconPressed: { backgroundColor: colors.card },
});
