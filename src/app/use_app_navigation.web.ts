import { createContext, useContext } from 'react';

import type { AppNavigation } from './routes';

/** Given by the web's navigator (app_navigator.web.tsx) to every page. */
export const WebNavigationContext = createContext<AppNavigation | undefined>(undefined);

/** The web: the app's own history router. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(WebNavigationContext);
  if (navigation === undefined)
    throw new Error('useAppNavigation() is used outside the app navigator');
  return navigation;
}
