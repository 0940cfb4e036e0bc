import { BackHandler } from 'react-native';

/** Android's back button; true from `handler` means it was handled. */
export function subscribeBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
