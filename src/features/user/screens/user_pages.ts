// One chunk for the account page and its dialog.
export { AccountDeleteDialogWidget } from './account_delete_dialog_widget';
export { AccountModalBottomSheetWidget } from './account_modal_bottom_sheet_widget';
