import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Dimensions, Keyboard, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { MultiProvider } from '@/core/bloc';
import {
  AppBar,
  argb,
  colors,
  FontGate,
  OverlayHost,
  useAfterFirstFrame,
  WEB_COLUMN_MAX_WIDTH,
} from '@/core/ui';
import { AuthModule } from '@/features/auth';
import { ChatModule } from '@/features/chat';
import { FeedbackModule } from '@/features/feedback';
import { ForgotPasswordModule } from '@/features/forgot_password';
import { MenuModule } from '@/features/menu';
import { OnboardingModule } from '@/features/onboarding';
import { RegisterModule } from '@/features/register';
import { UserModule } from '@/features/user';
import { later } from '@/later';

import { AppNavigator } from './app_navigator';
import { DEVELOPER_ROUTE, HOME_ROUTE, type AppScreens } from './routes';
import { HomeScreen } from './screens/home_screen';
import { useAccountDeletionOutcome } from './use_account_deletion_outcome';
import { usePersonLayers } from './use_person_layers';
import { useSignOutReset } from './use_sign_out_reset';

export const APP_TITLE = 'Veltrom App';

/** Outermost first; every route and every overlay below can reach every container. */
const modules = [
  AuthModule,
  MenuModule,
  ChatModule,
  RegisterModule,
  UserModule,
  ForgotPasswordModule,
  OnboardingModule,
  FeedbackModule,
];

// Opened by its address only: its code stays out of the start script.
const DeveloperScreen = later.page((p) => p.app.DeveloperScreen);

const screens: AppScreens = {
  [HOME_ROUTE]: { component: HomeScreen },
  [DEVELOPER_ROUTE]: {
    component: DeveloperScreen,
    header: (navigation) => (
      <AppBar
        title="Developer Screen"
        onBack={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.navigate(HOME_ROUTE)
        }
      />
    ),
  },
};

/**
 * Insets known before the first render, so the tree draws in the first commit instead of after
 * the provider has measured. The phones' come from the native side; the web page has none (its
 * viewport does not extend under a notch), and the provider still measures and corrects them.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The app shell: feature modules above the one overlay layer, above the two routes. */
export function VeltromApp(): React.ReactElement {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StatusBar style="dark" />
      <KeyboardDismissArea>
        <PhoneColumn>
          <FontGate>
            <MultiProvider modules={modules}>
              <SessionListeners />
              <OverlayHost>
                <AppNavigator title={APP_TITLE} screens={screens} />
              </OverlayHost>
            </MultiProvider>
          </FontGate>
        </PhoneColumn>
      </KeyboardDismissArea>
    </SafeAreaProvider>
  );
}

/** Reactions that must not depend on which screen or sheet is open. */
function SessionListeners(): null {
  useSignOutReset();
  usePersonLayers();
  useAccountDeletionOutcome();
  usePreloadAfterFirstFrame();
  return null;
}

/** The late parts load once the first screen is drawn, so a tap on it opens its sheet at once. */
function usePreloadAfterFirstFrame(): void {
  useAfterFirstFrame(later.preload);
}

/**
 * On the phones, a tap that no control claims hides the keyboard. Asked only when nothing
 * deeper wants the touch, and never takes it, so presses and scrolls work as before.
 */
function KeyboardDismissArea({ children }: { children: React.ReactNode }): React.ReactElement {
  if (Platform.OS === 'web') return <>{children}</>;
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        return false;
      }}
    >
      {children}
    </View>
  );
}

/** On the web the app is a centred phone-wide column; the phones use the whole screen. */
function PhoneColumn({ children }: { children: React.ReactNode }): React.ReactElement {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.scaffold },
  page: { flex: 1, alignItems: 'center', backgroundColor: argb(0xfff3f4f6) },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_COLUMN_MAX_WIDTH,
    backgroundColor: colors.scaffold,
    overflow: 'hidden',
  },
});
