// Reads an installed SWORD module through mod2imp (libsword-utils): one "$$$key" line before
// each entry's markup.
import { execFile, execFileSync } from "node:child_process";
import { promisify } from "node:util";

export interface SwordEntry {
  /** The entry's key: "Genesis 1:1" for Bibles, the word or number for dictionaries. */
  key: string;
  /** The entry's OSIS or ThML markup, lines joined with "\n". */
  body: string;
}

const MAX_OUTPUT = 1 << 30;

/** mod2imp's output per module, for the modules a build read ahead. */
const preloaded = new Map<string, string>();

/**
 * Runs mod2imp for each of the modules at once and keeps their output, so that a build's reads
 * that follow wait for none of them one after another, and a module read twice runs it once.
 */
export async function preloadSwordModules(modules: Iterable<string>): Promise<void> {
  const run = promisify(execFile);
  await Promise.all(
    [...new Set(modules)]
      .filter((m) => !preloaded.has(m))
      .map(async (m) => {
        const { stdout } = await run("mod2imp", [m], { maxBuffer: MAX_OUTPUT, encoding: "utf8" });
        preloaded.set(m, stdout);
      }),
  );
}

export function readSwordModule(module: string): SwordEntry[] {
  const out = preloaded.get(module) ?? execFileSync("mod2imp", [module], { maxBuffer: MAX_OUTPUT, encoding: "utf8" });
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
