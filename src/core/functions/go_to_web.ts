import { sl, type ServiceLocator } from '@/di/service_locator';
import { BASE_DOMAIN, StringToken } from '@/di/tokens';
import { UrlOpenerToken } from '@/platform/url_opener';

export class CouldNotLaunchError extends Error {
  override readonly name = 'CouldNotLaunchError';
  constructor(
    readonly uri: string,
    options?: { cause?: unknown },
  ) {
    super(`Could not launch ${uri}`, options);
  }
}

/**
 * Opens the service's web application in the browser. Fails with "Could not launch <uri>" when
 * the platform cannot open it; callers leave that failure to the app-wide handling.
 */
export async function goToWeb(locator: ServiceLocator = sl): Promise<void> {
  // Read at each use: the address comes from the environment file.
  const uri = locator.get(StringToken, BASE_DOMAIN);
  try {
    await locator.get(UrlOpenerToken).open(uri);
  } catch (error) {
    throw new CouldNotLaunchError(uri, { cause: error });
  }
}
