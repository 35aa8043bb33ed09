/** One kind of network connection, as the platform reports it. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/** The device's network connections and their changes. */
export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Starts following changes; resolves to the function that stops it. */
  onChange(listener: ConnectivityListener): Promise<() => void>;
}
