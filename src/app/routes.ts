import type React from 'react';

/** The two routes of the app and what they take (nothing). */
export type RootStackParamList = {
  HomeRoute: undefined;
  DeveloperRoute: undefined;
};

export type AppRouteName = keyof RootStackParamList;

export const HOME_ROUTE = 'HomeRoute' as const;
export const DEVELOPER_ROUTE = 'DeveloperRoute' as const;

/** The routes' addresses on the web; the root is the initial route and sits beneath the others. */
export const VeltromRouter = {
  initialRouteName: HOME_ROUTE,
  paths: {
    [HOME_ROUTE]: '/',
    [DEVELOPER_ROUTE]: '/developer-screen',
  },
} as const satisfies {
  initialRouteName: AppRouteName;
  paths: { readonly [R in AppRouteName]: string };
};

/** What a screen may do with the routes, the same on the phones and on the web. */
export interface AppNavigation {
  /** Opens the route over the current page, or returns to it when it is already beneath. */
  navigate(route: AppRouteName): void;
  /** Returns to the page beneath; nothing on the root. */
  goBack(): void;
  canGoBack(): boolean;
}

/** One route as the shell declares it. */
export interface AppScreen {
  readonly component: React.ComponentType;
  /** Drawn above the page; a page without one has no header. */
  readonly header?: (navigation: AppNavigation) => React.ReactNode;
}

export type AppScreens = { readonly [R in AppRouteName]: AppScreen };

export { useAppNavigation } from './use_app_navigation';
