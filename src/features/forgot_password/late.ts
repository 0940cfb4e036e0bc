// The reset-link form: it comes with the late parts (src/later).
export { ForgotPasswordSheetContent } from './screens/forgot_password_sheet';
