// Whether a newer build of the app is out: build stamps compared as texts, and the reader of
// the daily source's entry for this channel.
import { buildInfo } from "../platform/build_info";

export type UpdateState = "same" | "newer" | "unknown";

/** A twelve-digit stamp as its day, "2026-12-16"; any other text unchanged. */
export function stampDay(stamp: string): string {
  return /^\d{12}$/.test(stamp) ? `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)}` : stamp;
}

/** How another build stamp stands to this build's. */
export function compareBuilds(stamp: string, mine: string = buildInfo.stamp): UpdateState {
  if (stamp === "") return "unknown";
  return stamp <= mine ? "same" : "newer";
}

export interface LatestApp {
  readonly build: string;
  /** A secure address of the page to get it, or "". */
  readonly url: string;
}

function secureUrl(v: unknown): string {
  if (typeof v !== "string" || !v.startsWith("https://")) return "";
  try {
    return new URL(v).host !== "" ? v : "";
  } catch {
    return "";
  }
}

/** The entry of one channel in the daily source, or null when it is missing or malformed. */
export function latestForChannel(json: unknown, channel: string): LatestApp | null {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
  if (!Object.prototype.hasOwnProperty.call(json, channel)) return null;
  const entry = (json as Record<string, unknown>)[channel];
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return null;
  const { build, url } = entry as Record<string, unknown>;
  if (typeof build !== "string" || !/^\d{12}$/.test(build)) return null;
  return { build, url: secureUrl(url) };
}
