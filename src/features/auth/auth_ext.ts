import { AuthModule } from './auth_module';

export const AuthExt = {
  watchAuthInfo: () => AuthModule.useWatch((s) => s.info),
  watchAuthStatus: () => AuthModule.useWatch((s) => s.status),
  watchAuthErrors: () => AuthModule.useWatch((s) => s.errors),
  watchTimeToSendingPossibility: () => AuthModule.useWatch((s) => s.timeToResend),
  watchAuthProcessing: () => AuthModule.useWatch((s) => s.status.type === 'processing'),
  watchGoogleAuthProcessing: () => AuthModule.useWatch((s) => s.status.type === 'googleProcessing'),
  watchAppleAuthProcessing: () => AuthModule.useWatch((s) => s.status.type === 'appleProcessing'),
};
