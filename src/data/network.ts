import type { NetworkInfo } from '../platform/ports';

/** True when the platform reports no connection; a check that fails counts as online. */
export function isOffline(network: NetworkInfo): Promise<boolean> {
  return network.connectionType().then(
    (type) => type === 'none',
    () => false,
  );
}
