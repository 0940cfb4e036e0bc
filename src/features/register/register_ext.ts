/*
 * Hooks through which components watch parts of the registration state, each selecting one value
 * from RegisterModule.
 */
import { RegisterModule } from './register_module';

export const useRegisterStatus = () => RegisterModule.useWatch((s) => s.status);
/**
 * False for none, success and failure alike.
 */
export const useRegisterProcessing = () =>
  RegisterModule.useWatch((s) => s.status.type === 'processing');
export const useRegisterErrors = () => RegisterModule.useWatch((s) => s.errors);

/** The same selectors under their system names. */
export const RegisterExt = {
  watchRegisterStatus: useRegisterStatus,
  watchRegisterProcessing: useRegisterProcessing,
  watchRegisterErrors: useRegisterErrors,
};
