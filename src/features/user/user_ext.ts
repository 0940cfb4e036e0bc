import { UserModule } from './user_module';

export const UserExt = {
  watchUser: () => UserModule.useWatch((s) => s.user),
  watchUserErrors: () => UserModule.useWatch((s) => s.errors),
};
