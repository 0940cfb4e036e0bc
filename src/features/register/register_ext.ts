import { RegisterModule } from './register_module';

export const RegisterExt = {
  watchRegisterStatus: () => RegisterModule.useWatch((s) => s.status),
  watchRegisterProcessing: () => RegisterModule.useWatch((s) => s.status.type === 'processing'),
  watchRegisterErrors: () => RegisterModule.useWatch((s) => s.errors),
};
