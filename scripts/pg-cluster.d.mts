/** A running throwaway cluster: its superuser address, and `stop()`, which ends it and removes its folder. */
export interface Cluster {
  url: string;
  port: number;
  stop(): void;
}
export function postgresBinDir(): string | null;
export function startCluster(): Promise<Cluster>;
