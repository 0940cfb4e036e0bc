/*
 * Checks the version line before and after the package information is read, using a fake reader
 * whose answer the test releases itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/di/service_locator';
import { PackageInfoToken, type PackageInfo } from '@/platform/package_info';

import { VersionNumberWidget } from './version_number_widget';

it('shows its fixed texts with both values empty until the package information arrives', async () => {
  let deliver: (info: PackageInfo) => void = () => undefined;
  sl.reset();
  // The promise stays open until deliver is called; reading hands its resolve function to the
  // outer variable.
  sl.registerLazySingleton(PackageInfoToken, () => ({
    read: () => new Promise<PackageInfo>((resolve) => (deliver = resolve)),
  }));
  render(<VersionNumberWidget />);
  expect(screen.getByText('version  ()')).toBeTruthy();

  // The async act lets the promise callback and the state update finish before the next check.
  await act(async () => deliver({ version: '1.4.0', buildNumber: '27' }));
  expect(screen.getByText('version 1.4.0 (27)')).toBeTruthy();
});
