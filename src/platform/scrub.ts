// Masks the personal data that error texts and log lines tend to carry (URL queries, browser
// identification, home folders, ids, e-mail and IP addresses, quoted user text, SQL) and cuts
// them to fixed lengths. Pure functions: text in, text out.

const ellipsis = "\u2026";

/** The text, or its first 1000 characters. */
export function cutLine(text: string): string {
  return text.length > 1000 ? text.slice(0, 1000) : text;
}

// Each step runs over the result of the one before, in this order.
const commonSteps: [RegExp, string | ((match: string) => string)][] = [
  [/(https?:\/\/[^\s?#)]*)[?#][^\s):]*/g, "$1"],
  [/Mozilla\/\d[^\n"]*/g, "#browser"],
  [/[A-Za-z]:[\\/]Users[\\/][^\\/"'\n]+/gi, "~"],
  [/\/(home|Users)\/[^/"'\n]+/g, "~"],
  [/\b[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}\b/g, "#id"],
  [/(?<![\w.+-])[\w.+-]{1,64}@[\w-]{1,64}\.[\w-]{1,64}[\w.-]{0,64}/g, "#email"],
  [/\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/g, "#.#.#.#"],
  // Clock times (10:20:30) look like this too; only a double colon or four colons make an address.
  [
    /(?<![\w.:])[0-9A-Fa-f]{0,4}(?::[0-9A-Fa-f]{0,4}){2,7}(?![\w:])/g,
    (m) => (m.includes("::") || (m.match(/:/g)?.length ?? 0) >= 4 ? "#:#" : m),
  ],
];

/** The text cut to 1000 characters, with URL queries, browser ids, user folders, ids and addresses masked. */
export function scrubCommon(text: string): string {
  let s = cutLine(text);
  for (const [pattern, by] of commonSteps) s = typeof by === "string" ? s.replace(pattern, by) : s.replace(pattern, by);
  return s;
}

// What follows these is SQL, bound parameters or a request body: the user's own words.
const cutMarkers = ["Causing statement", "parameters:", "statement:", "Source:", '"text"', '"body"', "text=", "body=", "q="];

/** The first line of an error message, cut before SQL or bodies, masked, quotes elided, at most 300 characters. */
export function scrubMessage(text: string): string {
  let s = text.replace(/^\s+/, "");
  s = s.split(/[\r\n]/, 1)[0] ?? "";
  s = cutLine(s);
  for (const marker of cutMarkers) {
    const i = s.indexOf(marker);
    if (i >= 0) s = s.slice(0, i) + ellipsis;
  }
  s = scrubCommon(s);
  s = s.replace(/"[^"]{7,}"|'[^']{7,}'/g, (m) => (m.startsWith('"') ? `"${ellipsis}"` : `'${ellipsis}'`));
  s = s.trim();
  if (s.length > 300) s = s.slice(0, 299) + ellipsis;
  return s;
}

/** `scrubMessage`, then at most 120 characters (no ellipsis). */
export function scrubWhere(text: string): string {
  const s = scrubMessage(text);
  return s.length > 120 ? s.slice(0, 120) : s;
}

function isFrameLine(line: string): boolean {
  return /^\s*(#\d+\s|at\s)/.test(line) || /@\S+:\d+/.test(line) || /\.(ts|tsx|js|mjs)\b/.test(line);
}

/**
 * Texts that mark a frame as the app's own code: its package name and, in a built app, the
 * file name of the script this module was bundled into.
 */
export const ownCodeMarks: readonly string[] = (() => {
  const marks = ["vesperan"];
  try {
    const path = new URL(import.meta.url).pathname;
    const name = path.slice(path.lastIndexOf("/") + 1);
    if (name.endsWith(".js")) marks.push(name);
  } catch {
    // No module address: the package name alone.
  }
  return marks;
})();

/** The frame lines of a stack trace, masked, at most 8 lines and 800 characters; "" for none. */
export function scrubStack(text: string | null | undefined, ownMarks: readonly string[] = ownCodeMarks): string {
  if (text === null || text === undefined) return "";
  const kept: string[] = [];
  for (let line of text.split("\n")) {
    if (line.length > 1000) line = line.slice(0, 1000);
    if (!isFrameLine(line)) continue;
    let frame = line.trim().replace(/\s+/g, " ");
    frame = scrubCommon(frame).replace(/"[^"]{7,}"/g, `"${ellipsis}"`);
    kept.push(frame);
  }
  const chosen: string[] = [];
  for (const [i, frame] of kept.entries()) {
    if (chosen.length >= 8) break;
    if (i < 3 || ownMarks.some((m) => frame.includes(m))) chosen.push(frame);
  }
  let out = "";
  for (const frame of chosen) {
    if (out.length + frame.length + 1 > 800) break;
    out += (out === "" ? "" : "\n") + frame;
  }
  if (out === "" && chosen.length > 0) out = chosen[0]!.slice(0, 800);
  return out;
}

/** The first non-empty line of a stack, without its frame number; "" when there is none. */
export function firstFrame(stack: string): string {
  for (const line of stack.split("\n")) {
    const s = line.trim().replace(/^#\d+\s+/, "");
    if (s !== "") return s;
  }
  return "";
}
