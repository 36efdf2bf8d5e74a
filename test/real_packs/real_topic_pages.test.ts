// Nave's pages in the packs that `npm run packs` built: read through CoreDb and the English pack as
// the topic page reads them. Skipped, with the reason in the suite's name, where they are not built.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../src/data/core/core_db";
import { LangDb } from "../../src/data/lang/lang_db";
import { topicTree } from "../../src/data/topics/topic_tree";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { refKeysOf, runPieces } from "../../src/ui/topics/topic_page_plan";
import { sqlBindings } from "../support/bindings";

/**
 * Follows a topic page's path from stored data to displayed text: CoreDb gives a topic's flat
 * lines, topicTree nests them under their sources, and runPieces turns a run of references into
 * text with the English pack's help. Further tests check that every indexed topic has references
 * and that headings can be searched. The core pack is opened from its path, while the English one
 * is loaded as bytes through the first SQL binding.
 */
const dir = process.env.VP_PACKS_DIR ?? path.resolve(import.meta.dirname, "..", "..", "build", "packs");
const corePath = path.join(dir, "core.sqlite");
const langPath = (code: string) => path.join(dir, `lang_${code}.sqlite`);
const built = existsSync(corePath) && existsSync(langPath("en"));
const title = built ? "Nave's topic pages in the built packs" : `Nave's topic pages: SKIPPED, the packs in ${dir} are missing (npm run packs)`;
if (!built) console.warn(title);

describe.skipIf(!built)(title, () => {
  let core: CoreDb;
  let en: LangDb;
  beforeAll(async () => {
    core = new CoreDb(openNodeDb(corePath, { readOnly: true, untrusted: true }));
    const binding = sqlBindings[0]!;
    await binding.ready();
    en = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(langPath("en")))));
  });
  // If the setup fails before core is assigned, the optional call keeps this hook from adding a
  // second error of its own.
  afterAll(() => core?.close());

  it("gives Aaron's page its source heading and the lineage first, starting with Exodus 6:16-20", () => {
    const roots = topicTree(core.topicLines("Aaron"));
    expect(roots.map((r) => core.topicSourceHeading.get(r.source))).toEqual(["Nave's Topical Bible"]);
    const first = roots[0]!.children[0]!;
    expect(first.line!.text).toBe("Lineage of");
    const run = first.children[0]!;
    // Separators are pieces of their own, so the first three pieces hold two references with "; "
    // between them.
    const pieces = runPieces(run.id, run.run, { pack: en, coreBookName: (b) => core.bookById.get(b)?.name, withWord: "with" });
    expect(pieces.slice(0, 3).map((p) => p.text)).toEqual(["Exodus 6:16-20", "; ", "Joshua 21:4"]);
    expect(core.topicLines("Aaron").length).toBeLessThan(200);
  });

  it("has a page with references for every one of the 4,671 topics of the index", () => {
    const topics = new Set(core.allTopics().map((t) => t.topic));
    expect(topics.size).toBe(4671);
    // Lines of kind 'h' do not count, so a topic that had only those would be reported. The rows
    // come back as arrays, hence the index 0.
    const withLines = new Set(
      core.db.values("SELECT DISTINCT t.name FROM topic t JOIN topic_line l ON l.topic = t.id WHERE l.kind <> 'h'").map((r) => String(r[0])),
    );
    // Filters instead of comparing sizes, so that a failure names the topics without references.
    expect([...topics].filter((t) => !withLines.has(t))).toEqual([]);
  });

  it("keys the verses of the longest page, Jesus, the Christ", () => {
    const lines = core.topicLines("Jesus, the Christ");
    // This and the next bound are minimums, so a page that grows still passes while one cut short
    // by a row limit would fail.
    expect(lines.length).toBeGreaterThan(4000);
    expect(refKeysOf(topicTree(lines), en).size).toBeGreaterThan(3000);
  });

  it("finds Nave's headings in the English content search, and none in the Spanish pack", () => {
    const rows = en.db.all("SELECT kind, ref, title FROM content_fts WHERE content_fts MATCH ? AND ref = ? AND kind = 'heading'", ["lineage", "Aaron"]);
    expect(rows).toEqual([{ kind: "heading", ref: "Aaron", title: "Lineage of" }]);
    // The suite needs only the core and English packs to run, so the Spanish half ends quietly
    // here when that pack is absent.
    if (!existsSync(langPath("es"))) return;
    const es = openNodeDb(langPath("es"), { readOnly: true, untrusted: true });
    try {
      // The table is looked up first because selecting from one that does not exist would throw. A
      // pack without the table counts as having 0 headings.
      const has = es.values("SELECT name FROM sqlite_master WHERE name = 'content_fts'").length > 0;
      const headings = has ? Number(es.values("SELECT COUNT(*) FROM content_fts WHERE kind = 'heading'")[0]![0]) : 0;
      expect(headings).toBe(0);
    } finally {
      es.close();
    }
  });
});
