/** What a peer page records for the benchmark (kept apart from the peers, which install on demand). */
export interface PeerProbe {
  firstPaintMs?: number;
  keys: number[];
}

declare global {
  interface Window {
    __peer: PeerProbe;
  }
}
