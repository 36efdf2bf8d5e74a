// What the request screen shows of a line: a sentence (a UI-text key and its detail) for
// people, and one technical line.
import type { RequestLine } from "../platform/net/request_list";

export interface RequestSentence {
  key: string;
  /**
   * Empty for sentences that need no detail.
   */
  detail: string;
}

function pathOf(url: string): string {
  try {
    // The pathname leaves out host and query, so a query cannot defeat the endsWith tests.
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is shown
    // instead.
    return text;
  }
}

/**
 * The first matching test wins, so narrow paths must stay above broad ones: "/app/version.json"
 * would also match "/app/" below. A refused line is answered before its path counts.
 */
export function requestSentenceKey(line: RequestLine): RequestSentence {
  const path = pathOf(line.url);
  const last = path.slice(path.lastIndexOf("/") + 1);
  const say = (key: string, detail = ""): RequestSentence => ({ key, detail });
  if (line.refused) return say("app.req_refused");
  if (line.method === "POST" && path.endsWith("/_c")) return say("app.req_publish");
  if (line.method === "POST" && path.endsWith("/_fb")) return say("app.req_message");
  if (path.includes("/comments/")) {
    if (last === "index.json") return say("app.req_comments_list");
    const m = /\/comments\/([^/]+)\/([^/]+)\.json$/.exec(path);
    if (m) return say("app.req_comments", `${m[1]}/${decoded(m[2]!)}`);
  }
  if (path.endsWith("/manifest.json")) return say("app.req_list");
  if (path.endsWith("/app/version.json")) return say("app.req_version");
  if (path.endsWith("/app_latest.json")) return say("app.req_latest");
  // Only a final ".gz" is cut: "x.sqlite.gz" shows as "x.sqlite", while "x.zip" stays whole.
  if (path.includes("/appdata/") && /\.(gz|sqlite|zip)$/.test(last)) return say("app.req_download", last.replace(/\.gz$/, ""));
  if (path.includes("/assets/audio/")) {
    return /\.(ogg|m4a|mp3)$/.test(last) ? say("app.req_sound") : say("app.req_sound_list");
  }
  if (path.includes("/app/")) return say("app.req_app_file", last);
  return say("app.req_other");
}

/**
 * Units step by 1024: 1536 gives "2 KB" and 1572864 gives "1.5 MB". Just under a megabyte, 1048575
 * rounds to "1024 KB".
 */
export function sizeLabel(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  return `${Math.round(n / 1024)} KB`;
}

export function requestTechLine(line: RequestLine): string {
  // Refusal outranks any status; null and 0 are kept apart, as "..." and "no answer".
  const state = line.refused ? "refused" : line.status === null ? "..." : line.status === 0 ? "no answer" : String(line.status);
  const size = line.length === null ? "" : `  ${sizeLabel(line.length)}`;
  // UTC without milliseconds: "T10:20:30.123Z" becomes " 10:20:30Z".
  const time = new Date(line.time).toISOString().replace("T", " ").replace(/\.\d+Z$/, "Z");
  return `${line.method} ${line.url}  ${state}${size}  ${time}`;
}
