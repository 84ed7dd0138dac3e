import { appSettings } from '../app.config.ts';

/**
 * The app's EXPO_PUBLIC_* addresses for a companion server at `server` (no trailing "/"), in the
 * layout the server answers: shared by `npm start` and the browser tests' build.
 */
export function appSettingsFor(server: string): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const setting of Object.values(appSettings)) {
    if ('path' in setting) variables[setting.variable] = server + setting.path;
  }
  return variables;
}
