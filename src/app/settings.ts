// The build settings of this build, read from Vite's environment (see readBuildSettings.ts).
import { inBrowser, readBuildSettings, type BuildSettings, type Env } from './readBuildSettings.ts';

export { inBrowser, readBuildSettings, type BuildSettings };

export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta as unknown as { env?: Env }).env ?? {},
);
