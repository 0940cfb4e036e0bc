import { UserModule } from './user_module';

export const useUser = () => UserModule.useWatch((s) => s.user);
export const useUserErrors = () => UserModule.useWatch((s) => s.errors);

/** The same selectors under their system names. */
export const UserExt = {
  watchUser: useUser,
  watchUserErrors: useUserErrors,
};
