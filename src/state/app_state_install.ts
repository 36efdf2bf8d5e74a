// Installing packs and the carried base. The app carries no base packs yet, so there is nothing
// to set up at start; the put-off core pack opens after the first page.
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    /** Sets up the packs carried in the app; `mayWait` lets part of it wait for the first page. */
    installBundledBase(opts?: { mayWait?: boolean }): Promise<void>;
    /** After the first page: the put-off core pack, then the first-run downloads. */
    afterFirstPage(): Promise<void>;
  }
}

export const installPart = statePart({
  async installBundledBase(_opts: { mayWait?: boolean } = {}): Promise<void> {},

  async afterFirstPage(): Promise<void> {
    await this.openCoreNow();
  },
});
