// The Firebase web SDK parts the app uses, in one module so the web build loads them as one
// lazy chunk, and only when Firebase options are configured.
export { getApps, initializeApp } from 'firebase/app';
export { getAnalytics, logEvent, setDefaultEventParameters, setUserId } from 'firebase/analytics';
