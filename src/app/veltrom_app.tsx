import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider } from '@/core/bloc';
import { FontGate, OverlayHost } from '@/core/ui';
import { AuthExt } from '../features/auth/auth_ext';
import { AuthModule } from '../features/auth/auth_module';
import { ChatModule } from '../features/chat/chat_module';
import { FeedbackModule } from '../features/feedback/feedback_module';
import { ForgotPasswordModule } from '../features/forgot_password/forgot_password_module';
import { OnboardingModule } from '../features/onboarding/onboarding_module';
import { RegisterModule } from '../features/register/register_module';
import { UserModule } from '../features/user/user_module';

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
