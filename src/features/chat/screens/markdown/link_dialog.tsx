/*
 * Asks before an address from an answer is opened. The address passes the link rules first, and
 * the string they return is both the one shown and the one handed to the opener, so the person
 * reads exactly what will be opened.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FilledButton,
  OutlinedButton,
  showDialog,
  showSnackBar,
  textStyles,
  useDialog,
} from '@/core/ui';
import { sl } from '@/di/service_locator';
import { UrlOpenerToken } from '@/platform/url_opener';

import { safeHref } from './safe_href';

export const LINK_DIALOG_TITLE = 'Open this link?';

function LinkDialog({ url }: { readonly url: string }): React.ReactElement {
  const dialog = useDialog();
  return (
    <View style={styles.content}>
      <Text role="heading" aria-level={2} style={[textStyles.headlineSmall, styles.centre]}>
        {LINK_DIALOG_TITLE}
      </Text>
      <Text selectable style={[textStyles.bodyMedium, styles.url]}>
        {url}
      </Text>
      <View style={styles.buttons}>
        <OutlinedButton label="Cancel" onPress={() => dialog.close()} style={styles.button} />
        <FilledButton
          label="Open"
          accessibilityLabel={`Open ${url}`}
          onPress={() => {
            // Closes without waiting for the opener, so the snack bar for a failure comes after
            // the dialog was told to close.
            dialog.close();
            sl.get(UrlOpenerToken)
              .open(url)
              .catch(() => showSnackBar('The link could not be opened'));
          }}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Shows where an answer's link leads and opens it only when the person agrees; an address the
 * link rules refuse never reaches the opener.
 */
export function showLinkDialog(href: string): void {
  const url = safeHref(href);
  // A refused address ends here silently, with no dialog and no message.
  if (url === undefined) return;
  // Nothing waits for the dialog's result: its buttons act on the choice themselves.
  void showDialog({ label: LINK_DIALOG_TITLE, content: <LinkDialog url={url} /> });
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  centre: { textAlign: 'center' },
  url: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
