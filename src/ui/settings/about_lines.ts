// The lines of "About this copy": which web service this copy talks to, its version and build,
// where its languages and comments come from, how old each open pack is beside the catalogue,
// and when the web service was last reached. Plain functions, so the block and its copy button
// show and copy the very same lines.
import { Library } from "../../data/library/library";
import { buildInfo } from "../../platform/build_info";

/** The build stamp as "2026-12-16 09:43 UTC"; a stamp that is not twelve digits stays as it is. */
export function stampLabel(stamp: string = buildInfo.stamp): string {
  if (!/^\d{12}$/.test(stamp)) return stamp;
  return `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)} ${stamp.slice(8, 10)}:${stamp.slice(10, 12)} UTC`;
}

/** The host of an address; "" when it does not parse as an address or has none. */
export function copySiteHost(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return "";
  }
}

export function isTestHost(host: string): boolean {
  return host.startsWith("test.");
}

/** One open pack: its label, its own build time and the catalogue's, when the catalogue has it. */
export interface AboutPackRow {
  label: string;
  built: string;
  listed: string | null;
}

export interface AboutInputs {
  site: string;
  lastContact: string | null;
  dataAddress: string;
  packs: readonly AboutPackRow[];
  host: string;
  rtl: boolean;
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string;
  versionLabel: string | null;
  stamp?: string;
}

function builtTime(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * What the catalogue's time says of an installed pack: "the newest" when they are equal, "Newer
 * on the website" only when the catalogue's is later. An older catalogue entry says nothing: the
 * installed pack is not behind.
 */
function packState(row: AboutPackRow, t: AboutInputs["t"]): string | null {
  if (row.listed === null || row.listed === "") return null;
  if (row.listed === row.built) return t("app.about_newest");
  const listed = builtTime(row.listed);
  const built = builtTime(row.built);
  if (listed !== null && built !== null) {
    if (listed === built) return t("app.about_newest");
    if (listed < built) return null;
  }
  return t("app.data_newer", { date: Library.builtLabel(row.listed) });
}

/** The lines, in their order. */
export function aboutLines(inputs: AboutInputs): string[] {
  const { t } = inputs;
  const out: string[] = [];
  const site = t("app.about_site", { site: inputs.host === "" ? "?" : inputs.host });
  out.push(isTestHost(inputs.host) ? `${site} ${t("app.about_test_site")}` : site);
  if (inputs.versionLabel !== null && inputs.versionLabel !== "") {
    const line = `${t("app.name")} ${inputs.versionLabel}`;
    out.push(inputs.rtl ? `\u2066${line}\u2069` : line);
  }
  out.push(t("app.about_build", { build: stampLabel(inputs.stamp ?? buildInfo.stamp) }));
  out.push(t("app.about_data_from", { url: inputs.dataAddress }));
  out.push(t("app.about_comments", { url: inputs.site }));
  for (const row of inputs.packs) {
    const state = packState(row, t);
    const line = `${row.label}: ${Library.builtLabel(row.built)}`;
    out.push(state === null ? line : `${line} · ${state}`);
  }
  if (inputs.lastContact !== null) out.push(inputs.lastContact);
  return out;
}

export interface WhatsNewEntry {
  version: string;
  date: string;
  title: string;
  lines: readonly string[];
}

/** The release notes carried in the app, newest first. */
export const whatsNewEntries: readonly WhatsNewEntry[] = [
  {
    version: "1.0",
    date: "2026-11-26",
    title: "A faster start and clearer Settings",
    lines: [
      "The app opens at the verse you were reading, and the rest of the app gets ready while you read.",
      "Settings has a search box: type a word to find the setting you want.",
      "On a wide screen, Settings shows its sections and the chosen section side by side.",
      "The Library is now part of Settings: open More, then Settings, then Language.",
      "Storage, under About in Settings, shows how much room each Bible and your own data take, and removes a language you no longer read.",
      "Keep network history chooses how much of the record of what the app sent and received stays on this device.",
      "Offline, under Connection in Settings, stops the app from using the internet at all.",
      "Credits and sources names where every Bible text and the study data come from, with their licences.",
      "About this copy tells which version this is and how old each Bible on this device is. Copy puts it all in one message.",
      "Help pages explain reading, selecting verses, the Library and Settings.",
      "Search runs as you type, with words, references, Strong's numbers and patterns.",
      "Tap a word to see its Strong's number, its Hebrew or Greek form and how the Bible translates it.",
      "Topics lists Nave's topics, found by typing or browsed by kinds.",
      "Your bookmarks, lists, notes and history are kept under one verse numbering, so they follow you from one language to another.",
      "Many smaller fixes in the Library, Search, Help, bookmarks and topics.",
    ],
  },
  { version: "1.0", date: "2026-11-25", title: "The first release", lines: ["The first release of the Vesperan app."] },
];
