// The registration form: it comes with the late parts (src/later).
export { RegisterSheetContent } from './screens/register_sheet';
