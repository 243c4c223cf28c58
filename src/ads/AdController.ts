import type { DataService } from '../data/DataService';

/** What a configuration load delivers: the remote configuration, or null when none came. */
export type LoadedConfig = Awaited<ReturnType<DataService['loadAppConfig']>>;

/** Decides on ads and consent from the remote configuration; driven by the shell. */
export interface AdController {
  /** Applies the answer of a configuration load. */
  applyConfig(config: LoadedConfig): void;
  /** Runs at every screen entry, once the platform is ready. */
  updateAds(): void;
}
