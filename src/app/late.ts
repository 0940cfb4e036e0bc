// Opened by its address only: it comes with the late parts (src/later).
export { DeveloperScreen } from './screens/developer_screen';
