export { EMAIL_HINT, EmailField, NameField, PasswordField } from './account_fields';
export type { AccountFieldProps, PasswordFieldProps } from './account_fields';
export { FormScroll } from './form_scroll';
export { ConfirmationText } from './confirmation_text';
export { useNextTurn, useSheetHeldWhile } from './sheet_request';
