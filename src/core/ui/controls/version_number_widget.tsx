/*
 * Reads the package information once after mounting and shows it as one line of text.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { sl } from '@/di/service_locator';
import { PackageInfoToken, type PackageInfo } from '@/platform/package_info';
import { textStyles } from '../theme/light';

/** "version 1.2.3 (45)"; both values empty until the package information has been read. */
export function VersionNumberWidget(): React.ReactElement {
  const [info, setInfo] = useState<PackageInfo>({ version: '', buildNumber: '' });
  useEffect(() => {
    // Cleared on unmount, so a read that finishes later no longer sets state.
    let live = true;
    // A failed read is swallowed and the line keeps its empty values, "version  ()", with no retry
    // until the next mount.
    sl.get(PackageInfoToken)
      .read()
      .then((read) => {
        if (live) setInfo(read);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return <Text style={styles.line}>{`version ${info.version} (${info.buildNumber})`}</Text>;
}

const styles = StyleSheet.create({
  line: { ...textStyles.labelSmall, textAlign: 'center' },
});
