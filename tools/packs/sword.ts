// Reads an installed SWORD module through mod2imp (libsword-utils): one "$$$key" line before
// each entry's markup.
import { execFileSync } from "node:child_process";

export interface SwordEntry {
  /** The entry's key: "Genesis 1:1" for Bibles, the word or number for dictionaries. */
  key: string;
  /** The entry's OSIS or ThML markup, lines joined with "\n". */
  body: string;
}

export function readSwordModule(module: string): SwordEntry[] {
  const out = execFileSync("mod2imp", [module], { maxBuffer: 1 << 30, encoding: "utf8" });
  const entries: SwordEntry[] = [];
  let key: string | null = null;
  let lines: string[] = [];
  for (const line of out.split("\n")) {
    if (line.startsWith("$$$")) {
      if (key !== null) entries.push({ key, body: lines.join("\n").trim() });
      key = line.slice(3).trim();
      lines = [];
    } else if (key !== null) {
      lines.push(line);
    }
  }
  if (key !== null) entries.push({ key, body: lines.join("\n").trim() });
  return entries;
}
