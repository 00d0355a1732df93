import { appVersion } from '../platform/packageInfo';

/** The app's version text, once the platform tells it. */
export const getAppVersion = (): Promise<string | undefined> => appVersion();
