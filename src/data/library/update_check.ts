// Whether a newer build of the app is out: build stamps compared as texts, and the reader of
// the daily source's entry for this channel.
import { siteOrigin } from "./library";
import { buildInfo } from "../../platform/build_info";
import { quietClient, type HttpClient } from "../../platform/net/net_client";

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

/** How long a version source may take, the whole answer included. */
const versionLimitMs = 8000;

/** The body of a GET as JSON, or null for any failure, refusal or status other than 200. */
async function getJson(client: HttpClient, url: string): Promise<unknown> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new Error("timed out")), versionLimitMs);
  try {
    const res = await client.send({ url, signal: limit.signal });
    if (res.status !== 200) return null;
    return JSON.parse(new TextDecoder().decode(await res.bytes())) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

/** The newest build of a channel from "app_latest.json" beside the catalogue, or null. */
export async function latestAppEntry(base: string, channel: string, client: HttpClient = quietClient()): Promise<LatestApp | null> {
  const dir = base.endsWith("/") ? base : `${base}/`;
  let url: string;
  try {
    url = new URL(`${dir}app_latest.json`, typeof location !== "undefined" ? location.href : undefined).href;
  } catch {
    client.close();
    return null;
  }
  return latestForChannel(await getJson(client, url), channel);
}

/** The build that "/app/version.json" of the site names ("" without one); null when it cannot be read. */
export async function foundBuild(site: string = siteOrigin(), client: HttpClient = quietClient()): Promise<string | null> {
  const doc = await getJson(client, `${site}/app/version.json`);
  if (doc === null || typeof doc !== "object" || Array.isArray(doc)) return null;
  const build = (doc as Record<string, unknown>).build;
  return build === undefined || build === null ? "" : String(build);
}
