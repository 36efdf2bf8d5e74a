// Installing, updating and removing a word-audio pack from the library, and reading back which
// packs are on the device. The install shares the one pack-download progress with the data
// packs: the transfer fills it to 0.9, the unpacking the rest, and it is always ended, so the
// screen's other controls come back after any failure.
import type { DatasetInfo } from "../../data/library/dataset_info";
import type { AudioStore } from "../../data/audio/word_audio_store";
import { OfflineSettingException } from "../../platform/net/net_errors";
import { failureKind, reportError } from "../../platform/problem_record";
import { StoreRefused } from "../../platform/net/store_refused";
import type { DatasetDownloads } from "../../state/dataset_downloads";
import { audioKinds, downloadFailureWords, isDamaged, type AudioKind, type FailureTexts } from "./library_audio_plan";
import { _audioPick } from "./library_plan";
import type { SnackBar } from "../controls/overlays";

/** What an audio install works with; the app state gives each of them. */
export interface AudioInstallApp {
  downloads: DatasetDownloads;
  /** A reading-audio book downloads now. */
  readingBusy(): boolean;
  offline(): boolean;
  store: Pick<AudioStore, "hasRoomFor" | "install">;
  library: { fetch(entry: DatasetInfo, progress: (f: number) => void): Promise<Uint8Array>; readonly isLocal: boolean };
  texts: FailureTexts;
  /** Asks the browser to keep this site's storage; done before the first audio download. */
  persist(): Promise<void>;
}

export const unpackingStep = "audio:unpacking";

/**
 * Installs or updates one kind's pack; true on success. Refused at once (false, no message)
 * while another download runs. Messages go to the bar found when the work started.
 */
export async function installAudio(
  app: AudioInstallApp, bar: SnackBar | null, kind: AudioKind, entry: DatasetInfo, name: string, readBack: () => Promise<void>,
): Promise<boolean> {
  const d = app.downloads;
  if (d.name !== null || app.readingBusy()) return false;
  if (app.offline()) {
    bar?.show(app.texts.offlineBlocked(), { keyName: "audio-offline-blocked" });
    return false;
  }
  const id = _audioPick(kind);
  d.begin(id);
  let ok = false;
  try {
    await app.persist().catch(() => {});
    if (!(await app.store.hasRoomFor(entry.bytes))) throw new StoreRefused("noRoom", entry.bytes);
    const format = entry.format ?? "ogg";
    const bytes = await app.library.fetch(entry, (f) => d.moved(id, f, 0.9 * f));
    d.moved(id, 1, 0.9);
    // A fetch that ended after Offline came on is not unpacked.
    if (!app.library.isLocal && app.offline()) throw new OfflineSettingException();
    d.stepTo(unpackingStep);
    await app.store.install(kind, format, bytes, (f) => d.moved(unpackingStep, f, 0.9 + 0.1 * f));
    d.moved(unpackingStep, 1, 1);
    ok = true;
    bar?.show(app.texts.t("app.audio_pack_ready", { name }), { keyName: "audio-pack-ready" });
  } catch (e) {
    if (!(e instanceof OfflineSettingException)) reportError(e instanceof StoreRefused ? "data" : failureKind(e), e, `library audio pack ${kind}`);
    bar?.show(downloadFailureWords(app.texts, e, isDamaged(e)), { keyName: "audio-pack-failed" });
  } finally {
    d.end();
    await readBack().catch(() => {});
  }
  return ok;
}

/** The word-audio state of every kind: whether its pack is on the device, and its build stamp. */
export async function readAudioState(store: Pick<AudioStore, "isInstalled" | "builtAt">): Promise<{ on: Map<string, boolean>; built: Map<string, string> }> {
  const on = new Map<string, boolean>();
  const built = new Map<string, string>();
  for (const kind of audioKinds) {
    const here = await store.isInstalled(kind).catch(() => false);
    on.set(kind, here);
    if (here) {
      const stamp = await store.builtAt(kind).catch(() => null);
      if (stamp !== null) built.set(kind, stamp);
    }
  }
  return { on, built };
}

let persistAsked = false;

/** Asks once per page for storage the browser keeps; nothing outside a browser. */
export async function askPersistOnce(): Promise<void> {
  if (persistAsked) return;
  persistAsked = true;
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!storage?.persist) return;
  if (storage.persisted && (await storage.persisted())) return;
  await storage.persist();
}
