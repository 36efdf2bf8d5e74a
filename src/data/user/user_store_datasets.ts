// Which build of each pack file is installed, so that a newer build in the catalogue or the
// carried base can be told apart from the one on the device.
import { storePart } from "./user_store_part";

declare module "./user_store" {
  interface UserStore {
    /** Records an installed pack file, replacing an earlier record of the same name. */
    markInstalled(name: string, builtAt: string, bytes: number): void;
    markRemoved(name: string): void;
    /** File name to build stamp; the empty text where the stamp is missing. */
    installedBuilds(): Map<string, string>;
  }
}

export const datasetsPart = storePart({
  markInstalled(name: string, builtAt: string, bytes: number): void {
    this.db.run("INSERT OR REPLACE INTO dataset VALUES (?,?,?,?)", [name, builtAt, "", bytes]);
    this._saved();
  },

  markRemoved(name: string): void {
    this.db.run("DELETE FROM dataset WHERE name=?", [name]);
    this._saved();
  },

  installedBuilds(): Map<string, string> {
    const rows = this.db.all<{ name: string; built_at: string | null }>("SELECT name, built_at FROM dataset");
    return new Map(rows.map((r) => [String(r.name), r.built_at === null ? "" : String(r.built_at)]));
  },
});
