// The rules of the library's audio sections, worked out afresh on every redraw: which word-audio
// kinds get a tile, what each tile says and offers (also from the packs remembered for Offline),
// which packs can be ticked for the download bar, the reading groups' tick box, and the words a
// failed download is told in. Pure functions over plain values, so they are tested alone.
import type { DatasetInfo } from "../../data/library/dataset_info";
import { Library } from "../../data/library/library";
import { DamagedDownload, OfflineSettingException } from "../../platform/net/net_errors";
import { BadPack } from "../../platform/packs/stored_zip";
import { StoreRefused } from "../../platform/net/store_refused";
import { readingSize } from "../../state/audio/reading_downloads";
import { _audioPick, _mb } from "./library_plan";

/** The word-audio kinds, in the order the section shows them. */
export const audioKinds = ["strongs", "modern", "reader"] as const;
export type AudioKind = (typeof audioKinds)[number];

/** The UI key of each kind's name. */
export const audioNameKeys: Readonly<Record<AudioKind, string>> = {
  strongs: "app.audio_pack_strongs",
  modern: "app.audio_pack_modern",
  reader: "app.audio_reader",
};

type Texts = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/** What the audio tiles are worked out from. */
export interface AudioInputs {
  /** The audio packs of the last catalogue the library read. */
  audio: readonly DatasetInfo[];
  /** The audio packs remembered from the last catalogue this screen fetched. */
  remembered: readonly DatasetInfo[];
  offline: boolean;
  /** Per kind, whether its pack is on the device. */
  on: ReadonlyMap<string, boolean>;
  /** Per kind, the build stamp of the pack on the device. */
  built: ReadonlyMap<string, string>;
  /** The one pack download that runs: its name, overall fraction and current step. */
  download: { name: string | null; overall: number; file: string };
  t: Texts;
}

/** An installed pack is stale when both stamps are known and differ. */
export function _audioStale(installed: boolean, builtStamp: string | undefined, entry: DatasetInfo | null): boolean {
  return installed && entry !== null && entry.builtAt !== "" && builtStamp !== undefined && builtStamp !== "" && entry.builtAt !== builtStamp;
}

export interface AudioTileFacts {
  kind: AudioKind;
  id: string;
  entry: DatasetInfo | null;
  shown: DatasetInfo | null;
  installed: boolean;
  stale: boolean;
  downloading: boolean;
  /** The overall fraction while downloading. */
  progress: number;
  unpacking: boolean;
  pickable: boolean;
  statusLine: string;
  /** The Offline note stands under the status line. */
  offlineNote: boolean;
  credit: string | null;
  /** Download or update can be asked for: a catalogue entry and Offline off. */
  canFetch: boolean;
  /** The download or update button shows. */
  offersAction: boolean;
}

export function audioTileFacts(kind: AudioKind, x: AudioInputs): AudioTileFacts {
  const entry = Library.audioPackFor(x.audio, kind);
  const shown = entry ?? (x.offline ? Library.audioPackFor(x.remembered, kind) : null);
  const installed = x.on.get(kind) === true;
  const stamp = x.built.get(kind);
  const stale = _audioStale(installed, stamp, entry);
  const id = _audioPick(kind);
  const downloading = x.download.name === id;
  const pickable = !downloading && !((entry === null && !x.offline) || (installed && !stale));
  const parts: string[] = [];
  if (shown !== null) parts.push(_mb(shown.bytes));
  if (installed) parts.push(stamp !== undefined && stamp !== "" ? `${x.t("app.installed")} ${Library.builtLabel(stamp)}` : x.t("app.installed"));
  if (stale) parts.push(x.t("app.data_newer", { date: Library.builtLabel(entry!.builtAt) }));
  const credit = shown?.credit ?? null;
  return {
    kind,
    id,
    entry,
    shown,
    installed,
    stale,
    downloading,
    progress: downloading ? x.download.overall : 0,
    unpacking: downloading && x.download.file === "audio:unpacking",
    pickable,
    statusLine: parts.join(" · "),
    offlineNote: x.offline && (!installed || stale),
    credit: credit !== null && credit !== "" ? credit : null,
    canFetch: entry !== null && !x.offline,
    offersAction: !downloading && (!installed || stale),
  };
}

/** The kinds that get a tile, in order. */
export function audioKindsShown(x: AudioInputs): AudioKind[] {
  return audioKinds.filter((kind) => {
    if (x.on.get(kind) === true) return true;
    if (Library.audioPackFor(x.audio, kind) !== null) return true;
    if (!x.offline) return false;
    if (x.remembered.length > 0) return Library.audioPackFor(x.remembered, kind) !== null;
    // Nothing remembered: the two packs every catalogue has so far.
    return kind !== "reader";
  });
}

/** The section stands when the catalogue has audio packs, a kind is installed, or Offline is on. */
export function audioSectionShown(x: AudioInputs): boolean {
  return x.audio.length > 0 || audioKinds.some((k) => x.on.get(k) === true) || x.offline;
}

export interface AudioOffer {
  kind: AudioKind;
  entry: DatasetInfo;
}

/** The catalogue's packs of kinds that are not on the device or are stale, in kind order. */
export function audioOffers(x: Pick<AudioInputs, "audio" | "on" | "built">): AudioOffer[] {
  const out: AudioOffer[] = [];
  for (const kind of audioKinds) {
    const entry = Library.audioPackFor(x.audio, kind);
    if (entry === null) continue;
    const installed = x.on.get(kind) === true;
    if (!installed || _audioStale(installed, x.built.get(kind), entry)) out.push({ kind, entry });
  }
  return out;
}

/** The state of a reading group's tick box over its open (not complete) books. */
export function groupTick(openKeys: readonly string[], picks: ReadonlySet<string>): "none" | "mixed" | "all" {
  const n = openKeys.filter((k) => picks.has(k)).length;
  if (n === 0 || openKeys.length === 0) return "none";
  return n === openKeys.length ? "all" : "mixed";
}

/** What a change of the group's tick box does: pick every open book, unless all were picked. */
export function groupTickPicks(openKeys: readonly string[], picks: ReadonlySet<string>): boolean {
  return groupTick(openKeys, picks) !== "all";
}

/** What the screens need to word a failure. */
export interface FailureTexts {
  t: Texts;
  /** The Offline refusal in the user's language. */
  offlineBlocked(): string;
}

/** A refusal of the store in words; none for any other error. */
export function storeRefusedWords(x: FailureTexts, error: unknown): string | null {
  if (!(error instanceof StoreRefused)) return null;
  return error.bytes < 1 ? x.t("app.store_refused") : x.t("app.store_no_room", { mb: readingSize(error.bytes) });
}

/** A failed download in words. */
export function downloadFailureWords(x: FailureTexts, error: unknown, damaged = false): string {
  if (error instanceof OfflineSettingException) return x.offlineBlocked();
  const refused = storeRefusedWords(x, error);
  if (refused !== null) return refused;
  // A browser that throws its own quota error, not the store's refusal, kept nothing either.
  if ((error as { name?: unknown } | null)?.name === "QuotaExceededError") return x.t("app.store_refused");
  return x.t(damaged ? "app.download_damaged" : "app.download_failed");
}

/** A failure counts as damaged when the bytes came but were wrong or could not be read. */
export function isDamaged(error: unknown): boolean {
  return error instanceof DamagedDownload || error instanceof BadPack;
}
