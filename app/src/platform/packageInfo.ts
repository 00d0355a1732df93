// The app's version, as the build recorded it.
export function appVersion(): Promise<string | undefined> {
  return Promise.resolve(import.meta.env.VITE_APP_VERSION || undefined);
}
