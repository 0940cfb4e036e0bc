import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { containsSecret, SECRET_ECHO_TEXT, useSecretField } from '../secret_texts';
import { colors, fonts } from '../theme/light';

export interface TextFieldProps extends TextInputProps {
  /** Always floating above the field. */
  readonly label?: string;
  /** Shown inside the empty field. */
  readonly hint?: string;
  /** The server's text for this field, under it. */
  readonly error?: string;
  readonly containerStyle?: StyleProp<ViewStyle>;
  /** The TextInput inside (React 19 passes a ref as a prop). */
  readonly ref?: React.Ref<TextInput>;
}

/** The outlined field of the forms; passes its ref and every TextInput prop on. */
export function TextField({
  ref,
  label,
  hint,
  error,
  containerStyle,
  style,
  onFocus,
  onBlur,
  placeholder,
  ...input
}: TextFieldProps): React.ReactElement {
  const [focused, setFocused] = useState(false);
  useSecretField(input.value, input.secureTextEntry === true);
  const hasError = error !== undefined && error !== '';
  const borderColor = hasError ? colors.error : focused ? colors.primary : colors.fieldBorder;
  return (
    <View style={[styles.container, containerStyle]}>
      <View style={[styles.box, { borderColor }]}>
        <TextInput
          ref={ref}
          accessibilityLabel={input.accessibilityLabel ?? label ?? hint}
          placeholder={placeholder ?? hint}
          placeholderTextColor={colors.hint}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, style]}
          {...input}
        />
        {label !== undefined && (
          <Text
            style={[styles.label, hasError && { color: colors.error }]}
            numberOfLines={1}
            aria-hidden
          >
            {label}
          </Text>
        )}
      </View>
      {hasError && (
        <Text style={styles.error} role="alert">
          {/* A server answer may echo what was typed: never shown back. */}
          {containsSecret(error, input.secureTextEntry === true ? [input.value ?? ''] : [])
            ? SECRET_ECHO_TEXT
            : error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingTop: 8 },
  box: { borderWidth: 1, borderRadius: 12 },
  input: {
    padding: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  // Sits on the border like a floating label: 15 at three quarters.
  label: {
    position: 'absolute',
    top: -9,
    left: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 16,
    color: colors.label,
  },
  error: {
    marginTop: 4,
    marginHorizontal: 12,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.error,
  },
});
