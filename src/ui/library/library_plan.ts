// The library screen's rules, worked out afresh on every redraw from the screen's state and the
// app state: which packs it lists and in what order, what each tile says and offers, what can be
// ticked and downloaded with what total, which failure line shows, when the catalogue is fetched
// by itself, and how the downloads that did not finish last time are offered again. Pure
// functions over plain values, so the rules are tested without drawing anything.
import type { DatasetInfo } from "../../data/library/dataset_info";
import { Library } from "../../data/library/library";
import { offeredWithoutCatalogue, progressSize } from "../../state/app_state/app_state_install";
import { _langOf, compareDatasetNames } from "../../state/lang_order";

/** A size as shown: MB with one decimal below 10,000,000 bytes, none from there. */
export function _mb(bytes: number): string {
  const mb = bytes / 1_000_000;
  return `${bytes < 10_000_000 ? mb.toFixed(1) : Math.round(mb).toFixed(0)} MB`;
}

/** The key of the intro line: with data, that it all works offline; without, what to do. */
export function libraryIntroKey(hasData: boolean): string {
  return hasData ? "app.offline_ok" : "app.need_data";
}

/** The audio id of a word-audio kind, as it stands in the selection and the download queue. */
export function _audioPick(kind: string): string {
  return `audio:${kind}`;
}

/**
 * The names the list shows: every installed pack and every catalogue pack; an embedded list
 * without a catalogue also names the built-in languages, so each can be asked for. Core first,
 * then the languages in the reading language's order, then any other name.
 */
export function datasetNames(installed: ReadonlyMap<string, string>, catalogue: readonly DatasetInfo[], embedded: boolean, lead: string): string[] {
  const names = new Set(installed.keys());
  for (const e of catalogue) if (e.kind !== "audio") names.add(e.name);
  if (embedded && catalogue.length === 0) for (const code of offeredWithoutCatalogue) names.add(`lang_${code}.sqlite`);
  return [...names].sort((a, b) => compareDatasetNames(a, b, lead));
}

/** An entry of the catalogue is newer than what is installed: it has a stamp, and the installed one differs. */
export function isUpdate(entry: DatasetInfo | null, installedStamp: string | undefined): boolean {
  return entry !== null && installedStamp !== undefined && entry.builtAt !== "" && entry.builtAt !== installedStamp;
}

/** What a tile reads of an open pack. */
export interface OpenPackFacts {
  code: string;
  label: string | null;
  editionName: string;
}

/** What the tile facts are worked out from, besides the pack's name. */
export interface TileInputs {
  catalogue: readonly DatasetInfo[];
  installed: ReadonlyMap<string, string>;
  openPack(code: string): OpenPackFacts | null;
  /** `langNamesBoth` of the app state. */
  namesBoth(code: string, own: string | null): string;
  /** The core tile's title. */
  sharedTitle: string;
  /** The built-in own name and edition of a language, from the first-run tables. */
  builtInName(code: string): string | null;
  builtInEdition(code: string): string | null;
  /** The running download: its pack, and each file's own fraction. */
  download: { name: string | null; overall: number; fractions: ReadonlyMap<string, number> };
  readableCount: number;
  t(key: string, values?: Readonly<Record<string, unknown>>): string;
}

export interface TileFacts {
  name: string;
  entry: DatasetInfo | null;
  installed: boolean;
  update: boolean;
  core: boolean;
  code: string | null;
  title: string;
  edition: string;
  titleLine: string;
  progress: number | null;
  pickable: boolean;
  unlisted: boolean;
  removable: boolean;
  statusLine: string;
}

const nonEmpty = (s: string | null | undefined): string | null => (s !== null && s !== undefined && s.trim() !== "" ? s : null);

export function tileFacts(name: string, inputs: TileInputs): TileFacts {
  const entry = inputs.catalogue.find((e) => e.name === name) ?? null;
  const stamp = inputs.installed.get(name);
  const installed = stamp !== undefined;
  const update = installed && isUpdate(entry, stamp);
  const core = name === "core.sqlite";
  const code = core ? null : _langOf(name);
  const pack = code !== null ? inputs.openPack(code) : null;
  let title: string;
  let edition = "";
  if (core || code === null) {
    title = core ? inputs.sharedTitle : name;
  } else {
    const own = nonEmpty(entry?.label) ?? nonEmpty(pack?.label) ?? pack?.code ?? nonEmpty(inputs.builtInName(code));
    title = inputs.namesBoth(code, own);
    edition = nonEmpty(entry?.editionName) ?? nonEmpty(pack?.editionName) ?? nonEmpty(entry?.version) ?? nonEmpty(inputs.builtInEdition(code)) ?? "";
  }
  const titleLine = edition !== "" ? `${title} · ${edition}` : title;
  const d = inputs.download;
  const progress = d.name === name ? d.overall : d.name !== null ? (d.fractions.get(name) ?? null) : null;
  const pickable = entry !== null && (!installed || update) && !core;
  const unlisted = entry === null && !installed && !core;
  const removable = progress === null && installed && !core && inputs.readableCount >= 2;
  const parts: string[] = [];
  if (entry !== null) parts.push(_mb(progressSize(entry)));
  if (installed) parts.push(stamp !== "" ? `${inputs.t("app.installed")} ${Library.builtLabel(stamp)}` : inputs.t("app.installed"));
  if (update) parts.push(inputs.t("app.data_newer", { date: Library.builtLabel(entry!.builtAt) }));
  return { name, entry, installed, update, core, code, title, edition, titleLine, progress, pickable, unlisted, removable, statusLine: parts.join(" · ") };
}

/** A catalogue entry that can be downloaded, with the name it is announced by. */
export interface Offer {
  entry: DatasetInfo;
  display: string;
}

/**
 * Every catalogue entry of a listed language that is not installed or is newer than what is,
 * in the list's order. The core pack is never offered on its own: a language brings it.
 */
export function offersOf(
  names: readonly string[],
  catalogue: readonly DatasetInfo[],
  installed: ReadonlyMap<string, string>,
  display: (entry: DatasetInfo) => string,
): Offer[] {
  const out: Offer[] = [];
  for (const name of names) {
    if (name === "core.sqlite") continue;
    for (const entry of catalogue) {
      if (entry.name !== name) continue;
      const stamp = installed.get(name);
      if (stamp === undefined || isUpdate(entry, stamp)) out.push({ entry, display: display(entry) });
    }
  }
  return out;
}

/** How many downloads are chosen and their size: packed sizes of packs, sizes of audio packs, what reading books still lack. */
export function downloadTotals(
  selectedOffers: readonly Offer[],
  selectedAudio: readonly DatasetInfo[],
  readingPicked: readonly string[],
  remaining: (key: string) => number,
): { count: number; size: number } {
  let size = 0;
  for (const o of selectedOffers) size += progressSize(o.entry);
  for (const a of selectedAudio) size += a.bytes;
  for (const k of readingPicked) size += remaining(k);
  return { count: selectedOffers.length + selectedAudio.length + readingPicked.length, size };
}

/** The pick-all button's label: select all while some offer is not ticked, else deselect all. */
export function pickAllKey(offers: readonly Offer[], selected: ReadonlySet<string>): "app.select_all" | "app.select_none" {
  const all = offers.length > 0 && offers.every((o) => selected.has(o.entry.name));
  return offers.length > 0 && !all ? "app.select_all" : "app.select_none";
}

/**
 * The failure the screen shows: its own fetch's, else (with no list anywhere and nothing
 * loading) the daily check's.
 */
export function shownFailure(s: {
  error: string | null;
  catalogue: readonly DatasetInfo[] | null;
  appCatalogue: readonly DatasetInfo[] | null;
  loading: boolean;
  updateError: string | null;
}): string | null {
  if (s.error !== null) return s.error;
  if (s.catalogue === null && s.appCatalogue === null && !s.loading) return s.updateError;
  return null;
}

/** The key of the failure line; none while Offline is on (the banner explains) or without a failure. */
export function failureLineKey(failure: string | null, offline: boolean, hasData: boolean): string | null {
  if (offline || failure === null) return null;
  if (failure === "app.app_too_old") return failure;
  return hasData ? "app.no_list" : "app.no_list_first";
}

/**
 * Whether attaching to the state starts a fetch: only while the screen has no list, no failure
 * and no fetch of its own, and Offline is off; with data only when the daily gate opens
 * ("daily": ask the gate), without data at once ("now").
 */
export function fetchOnAttach(s: { catalogue: readonly DatasetInfo[] | null; error: string | null; loading: boolean; offline: boolean; hasData: boolean }): "now" | "daily" | null {
  if (s.catalogue !== null || s.error !== null || s.loading || s.offline) return null;
  return s.hasData ? "daily" : "now";
}

/** What the screen does with the downloads that did not finish last time. */
export interface ResumePlan {
  /** The names to tick again. */
  select: string[];
  /** The count the resume line names. */
  resumed: number;
  /** Empty the stored queue: its names are offered now (or can be no more). */
  clear: boolean;
  /** Fetch the catalogue first: some names have nothing to tick without it. */
  fetch: boolean;
  /** Nothing more to do with the queue on this screen. */
  done: boolean;
}

/**
 * The downloads that did not finish last time, met on the screen's first attach. A download
 * that runs leaves them in the store for later. A name is ticked again only where the screen
 * offers it (a catalogue entry, an audio pack the catalogue listed), and the stored queue is
 * emptied only once they are offered: a name the screen cannot offer yet asks for the catalogue,
 * and after that fetch the names it still lacks are dropped. Emptying the queue before then
 * would lose the offer as soon as the user left the screen.
 */
export function resumeQueue(
  queue: readonly string[],
  busy: boolean,
  offered: (name: string) => boolean,
  fetched: boolean,
): ResumePlan {
  if (queue.length === 0 || busy) return { select: [], resumed: 0, clear: false, fetch: false, done: true };
  const select = queue.filter(offered);
  if (select.length < queue.length && !fetched) return { select: [], resumed: 0, clear: false, fetch: true, done: false };
  return { select, resumed: select.length, clear: true, fetch: false, done: true };
}

/** A queued name is offered: a dataset the catalogue lists, or an audio id ("audio:" and its set) of a listed audio pack. */
export function queuedOffered(name: string, catalogue: readonly DatasetInfo[], audio: readonly DatasetInfo[]): boolean {
  if (name.startsWith("audio:")) return Library.audioPackFor(audio, name.slice("audio:".length)) !== null;
  return catalogue.some((e) => e.kind !== "audio" && e.name === name);
}

/** The catalogue entries of the remembered audio packs: "audio_packs_seen" read back; anything unreadable is none. */
export function readRememberedPacks(text: string | null, fromJson: (o: unknown) => DatasetInfo): DatasetInfo[] {
  if (text === null || text === "") return [];
  try {
    const doc: unknown = JSON.parse(text);
    if (!Array.isArray(doc)) return [];
    if (!doc.every((o) => typeof o === "object" && o !== null && !Array.isArray(o))) return [];
    return doc.map(fromJson);
  } catch {
    return [];
  }
}

/** The remembered audio packs as stored: one object per pack, "credit" only when it has one. */
export function rememberedPacksText(audio: readonly DatasetInfo[]): string {
  return JSON.stringify(
    audio.map((e) => ({
      name: e.name,
      kind: "audio",
      set: e.set,
      format: e.format,
      bytes: e.bytes,
      built_at: e.builtAt,
      sha256: e.sha256,
      ...(e.credit !== null ? { credit: e.credit } : {}),
    })),
  );
}
