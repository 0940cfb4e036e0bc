import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigation, AppScreens } from './routes';
import { WebNavigationContext } from './use_app_navigation.web';
import { WebRouter } from './web_router';

export interface AppNavigatorProps {
  /** The browser tab's title on every route. */
  readonly title: string;
  readonly screens: AppScreens;
}

/**
 * The web's routes: the app's own history router, drawn as plain views. Pages beneath the top
 * one stay mounted (hidden), as the phones' native stack keeps them.
 */
export function AppNavigator({ title, screens }: AppNavigatorProps): React.ReactElement {
  const [router] = useState(() => new WebRouter(title));
  useEffect(() => router.attach(), [router]);
  const { stack } = useSyncExternalStore(router.subscribe, router.getState);
  const navigation = useMemo<AppNavigation>(
    () => ({ navigate: router.navigate, goBack: router.goBack, canGoBack: router.canGoBack }),
    [router],
  );
  return (
    <WebNavigationContext.Provider value={navigation}>
      <View style={styles.fill}>
        {stack.map((route, index) => {
          const { component: Page, header } = screens[route];
          const top = index === stack.length - 1;
          return (
            <View
              key={route}
              style={[StyleSheet.absoluteFill, !top && styles.hidden]}
              aria-hidden={!top}
            >
              {header?.(navigation)}
              <View style={styles.fill}>
                <Page />
              </View>
            </View>
          );
        })}
      </View>
    </WebNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
