/*
 * Shows the card that offers the ways to sign in and turns each press into a sheet or an auth
 * event. The e-mail buttons open their sheets directly, while Google and Apple add an event to the
 * auth bloc on the next turn. The bloc's status then comes back through the watching hooks and
 * drives the spinner of the matching button. The legal links open web pages and fall back to a
 * snack bar.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { openWebPage } from '@/core/functions/open_web_page';
import {
  colors,
  FilledButton,
  GoogleMark,
  Icon,
  OutlinedButton,
  showSnackBar,
  textStyles,
  useScale,
} from '@/core/ui';
import { isLocalMode } from '@/platform/env_file';
import { RegisterBottomMenu } from '@/features/register';
import { useAppleAuthProcessing, useGoogleAuthProcessing } from '../auth_ext';
import { AuthModule } from '../auth_module';
import { AuthEvent } from '../src/auth_event';
import { AppleMark } from './apple_mark';
import { LoginBottomMenu } from './login_bottom_menu';

/**
 * Site paths rather than full addresses; openWebPage receives them as they are.
 */
export const TERMS_OF_USE_PATH = '/terms-of-use';
export const PRIVACY_POLICY_PATH = '/privacy-policy';

/**
 * Apple sign-in is offered on iOS; on the web only in local mode, where the local identity
 * provider stands in for Apple.
 */
export function offersAppleSignIn(os: string = Platform.OS, local: boolean = isLocalMode()) {
  // 'ios' gives true whatever `local` is, 'web' gives true only with `local` set, and 'android'
  // gives false either way. The defaults are evaluated at each call, so tests can pass both values
  // instead.
  return os === 'ios' || (os === 'web' && local);
}

/**
 * Reports failure through the boolean result of openWebPage, so callers can drop the promise with
 * `void` and still have the user told.
 */
async function openPage(path: string): Promise<void> {
  if (!(await openWebPage(path))) showSnackBar('The page could not be opened.');
}

/** The sign-in prompt card at the bottom of the sign-in screen. */
export function AuthMessage(): React.ReactElement {
  // Gives the bloc itself for adding events; the two hooks below are what redraw the card when a
  // status changes.
  const auth = AuthModule.useRead();
  const googleBusy = useGoogleAuthProcessing();
  const appleBusy = useAppleAuthProcessing();
  const { w, h, r, sp } = useScale();

  // On the next turn: the press has finished before the sign-in service takes over.
  const later = (event: AuthEvent) => () => {
    setTimeout(() => {
      // The bloc may have been closed between the press and this timer, for instance when the
      // app's providers are torn down, and then the event is dropped.
      if (!auth.isClosed) auth.add(event);
    }, 0);
  };

  return (
    <View
      style={[
        styles.card,
        { borderRadius: r(20), paddingHorizontal: w(16), paddingVertical: h(20), gap: h(10) },
      ]}
    >
      <View style={styles.centre}>
        <Icon name="user-circle" size={w(48)} color={colors.primary} strokeWidth={1.5} />
      </View>
      <Text
        role="heading"
        style={[textStyles.headlineLarge, styles.centred, { fontSize: sp(22), marginTop: h(4) }]}
      >
        Thank you for your interest
      </Text>
      <Text
        style={[
          textStyles.labelMedium,
          styles.centred,
          { fontSize: sp(16), marginBottom: h(6), lineHeight: sp(22) },
        ]}
      >
        To continue using Veltrom please create account.
      </Text>
      <FilledButton label="Log In with Email" onPress={() => void LoginBottomMenu.show()} />
      <OutlinedButton label="Sign Up with Email" onPress={() => void RegisterBottomMenu.show()} />
      <OutlinedButton
        label="Continue with Google"
        icon={<GoogleMark size={w(20)} />}
        loading={googleBusy}
        onPress={later(AuthEvent.googleAuth())}
      />
      {offersAppleSignIn() && (
        <OutlinedButton
          label="Continue with Apple"
          icon={<AppleMark size={w(20)} />}
          loading={appleBusy}
          onPress={later(AuthEvent.appleAuth())}
        />
      )}
      <Text
        style={[
          textStyles.labelMedium,
          styles.centred,
          { fontSize: sp(13), lineHeight: sp(19), marginTop: h(4) },
        ]}
      >
        By clicking on Continue button you agree with our{' '}
        <Text role="link" style={styles.link} onPress={() => void openPage(TERMS_OF_USE_PATH)}>
          Terms of Use{' '}
        </Text>
        and{' '}
        <Text role="link" style={styles.link} onPress={() => void openPage(PRIVACY_POLICY_PATH)}>
          Privacy Policy
        </Text>
        .
      </Text>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen. Scaled sizes come from useScale, a hook, so they
 * are set inline during rendering.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  link: { textDecorationLine: 'underline', color: colors.text },
});
