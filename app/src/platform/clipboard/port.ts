export interface ClipboardPort {
  /** Rejects when the clipboard cannot be read (no permission, not available). */
  read(): Promise<string>;
  /** Rejects when the clipboard refuses the text. */
  write(text: string): Promise<void>;
}
