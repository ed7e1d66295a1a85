/** The phone's synchronous key-value storage. Values are text. */
export interface StoragePort {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}
