// Small JSON stores: a few named texts kept whole, read and written synchronously, so a write
// made just before the page or process dies has landed. Node keeps them as files in the
// app-support directory; the browser keeps them in localStorage. The diagnostics' files
// ("session_log.json", "net_record.json") live here, apart from the data root.

export interface SmallStore {
  /** The whole text kept under the name, or null when there is none or it cannot be read. */
  read(name: string): string | null;
  /** Replaces the text kept under the name; throws when the store refuses it. */
  write(name: string, text: string): void;
}
