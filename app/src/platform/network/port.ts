/** Notices of the network coming back after it was lost. */
export interface NetworkPort {
  onReconnect(listener: () => void): () => void;
}
