import { StyleSheet } from 'react-native';

/** The common frame of the menu sheet's pages. */
export const pageStyles = StyleSheet.create({
  page: { width: '100%' },
  rows: { paddingHorizontal: 16, gap: 8 },
});
