// Builds one pack in a process of its own, so that `npm run packs` builds its packs side by side:
//   tsx tools/packs/build_one.ts core|en|es OUT_DIR SOURCE_DIR BUILT_AT
// It builds the pack, packs it with gzip and prints one line "@@report " + JSON as its last line.
import path from "node:path";
import { PACK_JOBS, REPORT_MARK, type PackCheck, type PackJobResult } from "./jobs";
import { gzipPack } from "./pack_files";
import { preloadSwordModules } from "./sword";

/**
 * A failed build or gzip comes back as a result with ok false, so it is still reported. An unknown
 * pack name throws before the try and rejects instead.
 */
async function run(which: string, outDir: string, sourceDir: string, builtAt: string): Promise<PackJobResult> {
  const job = PACK_JOBS.find((j) => j.which === which);
  if (!job) throw new Error(`no pack is called "${which}"`);
  const t0 = Date.now();
  const out = path.join(outDir, job.name);
  try {
    let report: unknown;
    if (job.kind === "core") {
      // Importing inside the branch loads just the builder this job needs, and an error while
      // loading it reaches the catch below.
      const { buildCorePack, corePackProblems } = await import("./core_pack");
      const core = await buildCorePack(out, { sourceDir, builtAt });
      const problems = corePackProblems(core);
      // Two problems give two failing checks and no passing one. The job's own ok stays true,
      // since it says only that building and gzipping finished.
      const checks: PackCheck[] = problems.map((p) => ({ name: "core pack", ok: false, detail: p }));
      if (problems.length === 0) {
        checks.push({
          name: "core pack",
          ok: true,
          detail:
            `${core.kjvVerses} KJV verses in ${core.books} books; Strong's ${core.strongs.hebrew} Hebrew and ${core.strongs.greek} Greek entries, none missing; ` +
            `original-language words: ${core.origWords.ot} Old Testament (${core.origVerses.ot} verses), ${core.origWords.nt} New Testament (${core.origVerses.nt} verses)`,
        });
      }
      report = { ...core, checks };
    } else {
      const { buildLangPack, langPackModules } = await import("./lang_pack");
      // Must finish first: the build call below is not awaited.
      await preloadSwordModules(langPackModules(job.lang!));
      report = buildLangPack(out, job.lang!, { builtAt, sourceDir });
    }
    const file = await gzipPack(outDir, job.name);
    return { job, ok: true, file, report, seconds: (Date.now() - t0) / 1000 };
  } catch (e) {
    // Kept as a string because JSON.stringify drops an Error's message and stack.
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    return { job, ok: false, error, seconds: (Date.now() - t0) / 1000 };
  }
}

const [which, outDir, sourceDir, builtAt] = process.argv.slice(2);
// An empty argument counts as missing; status 2 keeps wrong usage apart from a failed build's 1.
if (!which || !outDir || !sourceDir || !builtAt) {
  console.error("usage: build_one.ts core|LANG OUT_DIR SOURCE_DIR BUILT_AT");
  process.exit(2);
}
const result = await run(which, outDir, sourceDir, builtAt);
// The leading newline starts the mark on a fresh line even after unfinished output, and JSON
// escapes line breaks, so a stack trace stays on one line.
process.stdout.write("\n" + REPORT_MARK + JSON.stringify(result) + "\n");
process.exit(result.ok ? 0 : 1);
