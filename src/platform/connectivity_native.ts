/*
 * Translates the Capacitor network plugin's status into the app's connection kinds, through one
 * mapping shared by the single check and the change listener, so both report alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityListener, ConnectivityPort } from './connectivity';

export function kindsFromStatus(status: ConnectionStatus): ConnectionKind[] {
  // Checked first, so a disconnected status gives 'none' whatever type it names.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    // A connected status of an unlisted type still counts as online.
    default:
      return ['other'];
  }
}

export class NativeConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    return kindsFromStatus(await Network.getStatus());
  }

  async onChange(listener: ConnectivityListener): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) =>
      listener(kindsFromStatus(status)),
    );
    // The handle belongs to this one listener, so stopping it leaves others running.
    return () => void handle.remove();
  }
}
