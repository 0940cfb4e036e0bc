import React from 'react';

/**
 * The phones draw in Nunito from the first frame: its three weights are embedded in the app at
 * build time (the expo-font plug-in, app.config.ts), so there is nothing to wait for.
 */
export function FontGate({ children }: { children: React.ReactNode }): React.ReactElement {
  return <>{children}</>;
}
