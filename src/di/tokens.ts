import { InjectionToken } from './service_locator';

/** Configuration strings are looked up by this type and an instance name. */
export const StringToken = new InjectionToken<string>('String');

export const BASE_URL = 'baseUrl';
export const BASE_DOMAIN = 'baseDomain';
