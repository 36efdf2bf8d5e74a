// The store's static helpers for user-typed names and carried settings, joined onto `UserStore`
// here so that callers reach them as `UserStore.cleanName` and `UserStore.carriedSettings`.
import { carriedSettings, cleanName, type Validator } from "./carried_settings";
import { UserStore } from "./user_store";

declare module "./user_store" {
  namespace UserStore {
    /** A typed name with invisible marks removed and joiners kept only where a script needs them, trimmed. */
    const cleanName: (text: string) => string;
    /** The settings that travel in a backup, each with its validator, in their order. */
    const carriedSettings: ReadonlyMap<string, Validator>;
  }
}

Object.defineProperties(UserStore, {
  cleanName: { value: cleanName, enumerable: false },
  carriedSettings: { value: carriedSettings, enumerable: false },
});
