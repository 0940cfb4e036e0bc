/* eslint-disable @typescript-eslint/no-require-imports */
// Everything the app draws after its first screen. Keep each feature's late parts in its
// `late.ts`; a module needed by the first screen stays out of them (it would load twice).
//
// Each feature's parts run when first asked for, not when the chunk arrives: a module's
// styles are compiled into the page's style sheet as it runs, and a signed-in opening needs
// only the chat's before its first lines.
export const lateParts = {
  get app(): typeof import('@/app/late') {
    return require('@/app/late');
  },
  get auth(): typeof import('@/features/auth/late') {
    return require('@/features/auth/late');
  },
  get chat(): typeof import('@/features/chat/late') {
    return require('@/features/chat/late');
  },
  get feedback(): typeof import('@/features/feedback/late') {
    return require('@/features/feedback/late');
  },
  get forgotPassword(): typeof import('@/features/forgot_password/late') {
    return require('@/features/forgot_password/late');
  },
  get menu(): typeof import('@/features/menu/late') {
    return require('@/features/menu/late');
  },
  get onboarding(): typeof import('@/features/onboarding/late') {
    return require('@/features/onboarding/late');
  },
  get overlay(): typeof import('@/core/ui/overlay/late') {
    return require('@/core/ui/overlay/late');
  },
  get register(): typeof import('@/features/register/late') {
    return require('@/features/register/late');
  },
  get user(): typeof import('@/features/user/late') {
    return require('@/features/user/late');
  },
};
