// Everything the app draws after its first screen. Keep each feature's late parts in its
// `late.ts`; a module needed by the first screen stays out of them (it would load twice).
export * as app from '@/app/late';
export * as auth from '@/features/auth/late';
export * as chat from '@/features/chat/late';
export * as feedback from '@/features/feedback/late';
export * as forgotPassword from '@/features/forgot_password/late';
export * as menu from '@/features/menu/late';
export * as onboarding from '@/features/onboarding/late';
export * as overlay from '@/core/ui/overlay/late';
export * as register from '@/features/register/late';
export * as user from '@/features/user/late';
