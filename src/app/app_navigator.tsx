import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { colors } from '@/core/ui';

import {
  DEVELOPER_ROUTE,
  HOME_ROUTE,
  VeltromRouter,
  type AppNavigation,
  type AppScreens,
  type RootStackParamList,
  useAppNavigation,
} from './routes';

export interface AppNavigatorProps {
  /** Every route's title (the operating system's, and the document's where there is one). */
  readonly title: string;
  readonly screens: AppScreens;
}

// The phones use the platform's own stack (react-native-screens).
const Stack = createNativeStackNavigator<RootStackParamList>();

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A direct load of /developer-screen still has the root beneath it, so back works.
    initialRouteName: VeltromRouter.initialRouteName,
    screens: {
      [HOME_ROUTE]: VeltromRouter.paths[HOME_ROUTE].slice(1),
      [DEVELOPER_ROUTE]: VeltromRouter.paths[DEVELOPER_ROUTE].slice(1),
    },
  },
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.scaffold,
    card: colors.scaffold,
    text: colors.text,
    border: colors.appBarBorder,
  },
};

/** The phones' routes: React Navigation's native stack. */
export function AppNavigator({ title, screens }: AppNavigatorProps): React.ReactElement {
  return (
    <NavigationContainer
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator initialRouteName={HOME_ROUTE}>
        {(Object.keys(screens) as (keyof RootStackParamList)[]).map((route) => {
          const { component, header } = screens[route];
          return (
            <Stack.Screen
              key={route}
              name={route}
              component={component}
              options={() =>
                header === undefined
                  ? { headerShown: false, title }
                  : { title, header: () => <ScreenHeader header={header} /> }
              }
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Drawn inside the route's own navigation context, so the header's back is that route's. */
function ScreenHeader({
  header,
}: {
  header: (navigation: AppNavigation) => React.ReactNode;
}): React.ReactElement {
  return <>{header(useAppNavigation())}</>;
}
