/*
 * Asks Capacitor's network plugin for the connection type afresh on each call.
 */
import { Network } from '@capacitor/network';
import type { NetworkInfo } from '../ports';

export const capacitorNetwork: NetworkInfo = {
  connectionType: () => Network.getStatus().then((status) => status.connectionType),
};
