import { apiRequest } from './http';

// Public settings of this deployment, read from the server once per run.

export interface AppConfig {
  map: { tileUrl: string; tileAttribution: string; geocoderUrl: string };
  googleClientId: string | null;
  ads: { networkScriptUrl: string | null };
  filesPrefix: string;
}

let loading: Promise<AppConfig> | undefined;

export function getConfig(): Promise<AppConfig> {
  loading ??= apiRequest<AppConfig>('/api/v1/config');
  // A failed read is not kept, so the next caller tries again.
  loading.catch(() => (loading = undefined));
  return loading;
}
