import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// The folders of src/ by height: a file may import from its own folder, one beside it or one
// below, never from one above. Screens stand on the state, the state on the data and the
// community service, and those on the platform.
const height: Record<string, number> = { ui: 3, state: 2, data: 1, community: 1, feedback: 1, platform: 0 };

const root = resolve(__dirname, "..");
const src = join(root, "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Every module a source text names: static imports and re-exports, side-effect and dynamic imports. */
function specifiers(text: string): string[] {
  const found = text.matchAll(/\b(?:from|import)\s*\(?\s*["']([^"']+)["']/g);
  return [...found].map((m) => m[1]!);
}

/** The top folder of src/ a path lies in, or null outside src/. */
function layerOf(path: string): string | null {
  const rel = relative(src, path);
  if (rel.startsWith("..") || !rel.includes(sep)) return null;
  return rel.split(sep)[0]!;
}

/** "file → module" for every import of a file that reaches a folder above its own. */
function upward(file: string, text: string): string[] {
  const from = layerOf(file);
  if (from === null || height[from] === undefined) return [];
  return specifiers(text)
    .filter((s) => s.startsWith("."))
    .filter((s) => {
      const to = layerOf(resolve(dirname(file), s));
      return to !== null && to !== from && (height[to] ?? Infinity) > height[from]!;
    })
    .map((s) => `${relative(root, file)} → ${s}`);
}

describe("the layers of src/", () => {
  it("name every import form of a source text", () => {
    const text = [
      'import { a } from "../ui/a";',
      'import type { B } from "../state/b";',
      'export { c } from "./c";',
      'import "../ui/side_effect";',
      'const d = await import("../ui/d");',
      "import e from '../data/e';",
    ].join("\n");
    expect(specifiers(text)).toEqual(["../ui/a", "../state/b", "./c", "../ui/side_effect", "../ui/d", "../data/e"]);
  });

  it("tell an import of a folder above from one beside or below", () => {
    const file = join(src, "state", "x.ts");
    const cases: [string, boolean][] = [
      ['import { Lull } from "../ui/lull";', true],
      ['const m = await import("../ui/m");', true],
      ['import { Ref } from "../data/verse";', false],
      ['import { a } from "./app_state";', false],
      ['import { p } from "../platform/p";', false],
      ['import { c } from "../community/c";', false],
    ];
    for (const [text, up] of cases) expect(upward(file, text).length > 0, text).toBe(up);
    expect(upward(join(src, "platform", "y.ts"), 'import { v } from "../data/verse";')).toHaveLength(1);
    expect(upward(join(src, "data", "z.ts"), 'import type { S } from "../state/s";')).toHaveLength(1);
  });

  it("hold in the whole tree: no file imports from a folder above its own", () => {
    const found = sourceFiles(src).flatMap((f) => upward(f, readFileSync(f, "utf8")));
    expect(found).toEqual([]);
  });
});
