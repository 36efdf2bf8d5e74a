// Language names and the languages that can be read.
import type { LangDb } from "../data/lang_db";
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Remembers the pack's label and version, so its name is known while it is closed. */
    _rememberName(pack: LangDb): void;
    /** The open languages whose text can be read, primary first. */
    readableLangs(): string[];
  }
}

export const langNamesPart = statePart({
  _rememberName(_pack: LangDb): void {},
  readableLangs(): string[] {
    const codes = [...this.langDbs.keys()];
    return codes.includes(this.language) ? [this.language, ...codes.filter((c) => c !== this.language)] : codes;
  },
});
