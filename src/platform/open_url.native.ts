import { Linking } from 'react-native';

/** The system opens the page or the mail app; fails when nothing can handle the address. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
