// The account page and its dialog: they come with the late parts (src/later).
export { AccountDeleteDialogWidget } from './screens/account_delete_dialog_widget';
export { AccountModalBottomSheetWidget } from './screens/account_modal_bottom_sheet_widget';
