import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider } from '@/core/bloc';
import { FontGate, OverlayHost } from '@/core/ui';
import { AuthExt, AuthModule } from '@/features/auth';
import { ChatModule } from '@/features/chat';
import { FeedbackModule } from '@/features/feedback';
import { ForgotPasswordModule } from '@/features/forgot_password';
import { OnboardingModule } from '@/features/onboarding';
import { RegisterModule } from '@/features/register';
import { UserModule } from '@/features/user';

import { useSignOutReset } from './use_sign_out_reset';

/** Outermost first; every screen below can reach every container. */
const modules = [
  AuthModule,
  ChatModule,
  RegisterModule,
  UserModule,
  ForgotPasswordModule,
  OnboardingModule,
  FeedbackModule,
];

/** The app shell: the feature modules above the screens. */
export function VeltromApp(): React.ReactElement {
  return (
    <SafeAreaProvider>
      <FontGate>
        <MultiProvider modules={modules}>
          <OverlayHost>
            <RootPlaceholder />
          </OverlayHost>
        </MultiProvider>
      </FontGate>
    </SafeAreaProvider>
  );
}

/** Until the screens land: who is signed in, from the start-up check of the stored sign-in. */
function RootPlaceholder(): React.ReactElement {
  useSignOutReset();
  const info = AuthExt.watchAuthInfo();
  const line =
    info.type === 'unknown'
      ? 'Checking your sign-in…'
      : info.type === 'anonymous'
        ? 'Not signed in'
        : 'Signed in';
  return (
    <View style={styles.centre}>
      <Text style={styles.title}>Veltrom AI</Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 8 },
  line: { fontSize: 15, color: '#555' },
});
