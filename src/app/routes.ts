import { useNavigation, type LinkingOptions, type NavigationProp } from '@react-navigation/native';

/** The two routes of the app and what they take (nothing). */
export type RootStackParamList = {
  HomeRoute: undefined;
  DeveloperRoute: undefined;
};

export const HOME_ROUTE = 'HomeRoute' as const;
export const DEVELOPER_ROUTE = 'DeveloperRoute' as const;

/** The web's addresses of the routes. */
export const VeltromRouter = {
  initialRouteName: HOME_ROUTE,
  linking: {
    prefixes: [],
    config: {
      // A direct load of /developer-screen still has the root beneath it, so back works.
      initialRouteName: HOME_ROUTE,
      screens: {
        [HOME_ROUTE]: '',
        [DEVELOPER_ROUTE]: 'developer-screen',
      },
    },
  } satisfies LinkingOptions<RootStackParamList>,
} as const;

export function useAppNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
