/** Connection kinds as the program counts them. */
export const ConnectivityKind = { wifi: 0, mobile: 1, none: 2 } as const;
export type ConnectivityKind = (typeof ConnectivityKind)[keyof typeof ConnectivityKind];

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Calls the listener on every change of kind; answers the unsubscribe function. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void;
}
