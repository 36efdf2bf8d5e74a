// `npm run packs [SOURCE_DIR] [OUT_DIR]`: builds the core pack and the language packs from the
// source texts, side by side in processes of their own, packs each with gzip, runs the checks that
// fail the build, and writes the pack catalogue "manifest.json" beside the packs and the carried
// base (its list and its packed files) where the app serves its assets.
//
// SOURCE_DIR defaults to ../shared/data beside the repository, OUT_DIR to build/packs.
import { spawn, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CARRIED, checksOf, PACK_JOBS, REPORT_MARK, type PackCheck, type PackJob, type PackJobResult } from "./jobs";
import { NAME_SET_MODULES, nameSetsAsset, writeNameSets } from "./name_sets";
import { preloadSwordModules } from "./sword";
import { writeTopicKinds } from "./topic_kinds";
import { buildStamp, catalogueEntry, coreSummaryText, readJournalMode, readPackMeta, type CatalogueEntry } from "./pack_files";
import { coreSummaryAsset } from "../../src/data/library/base_data";
import { EDITIONS } from "./tables/editions";

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, "..", "..");
export const defaultSourceDir = path.resolve(repoRoot, "..", "shared", "data");
export const defaultOutDir = path.join(repoRoot, "build", "packs");
/** Where the app's asset store finds the carried base ("assets/base/..." under the app). */
export const baseAssetDir = path.join(repoRoot, "public", "assets", "base");
/** Where the app's asset store finds the carried topic kinds ("assets/topic_kinds/..."). */
export const topicKindsDir = path.join(repoRoot, "public", "assets", "topic_kinds");

export class PackBuildError extends Error {
  override name = "PackBuildError";
}

function runJob(job: PackJob, outDir: string, sourceDir: string, builtAt: string): Promise<PackJobResult> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, path.join(here, "build_one.ts"), job.which, outDir, sourceDir, builtAt], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (d: Buffer) => (out += d.toString("utf8")));
    child.stderr.on("data", (d: Buffer) => (err += d.toString("utf8")));
    child.on("close", (code) => {
      const line = out.split("\n").reverse().find((l) => l.startsWith(REPORT_MARK));
      if (line) {
        try {
          resolve(JSON.parse(line.slice(REPORT_MARK.length)) as PackJobResult);
          return;
        } catch {
          // fall through to the failure below
        }
      }
      resolve({ job, ok: false, error: `the build of ${job.name} stopped (exit ${code}): ${(err || out).trim().slice(-2000)}`, seconds: 0 });
    });
  });
}

function mb(n: number): string {
  return (n / 1_000_000).toFixed(1) + " MB";
}

export interface BuildSummary {
  outDir: string;
  builtAt: string;
  seconds: number;
  results: PackJobResult[];
  entries: CatalogueEntry[];
  checks: (PackCheck & { pack: string })[];
}

export async function buildPacks(sourceDir: string, outDir: string, log: (s: string) => void = console.log): Promise<BuildSummary> {
  const t0 = Date.now();
  if (spawnSync("mod2imp", ["-h"], { stdio: "ignore" }).error) {
    throw new PackBuildError("mod2imp is not installed: install libsword-utils and the SWORD modules (see the README's set-up)");
  }
  if (!existsSync(sourceDir)) throw new PackBuildError(`no source folder at ${sourceDir}`);
  mkdirSync(outDir, { recursive: true });
  // A catalogue left from an earlier build must not describe packs that are being replaced.
  rmSync(path.join(outDir, "manifest.json"), { force: true });
  const builtAt = buildStamp(new Date());
  log(`Building ${PACK_JOBS.map((j) => j.name).join(", ")} from ${sourceDir} into ${outDir} (built_at ${builtAt})…`);

  // The name sets read these modules once the packs are built; mod2imp reads them meanwhile. A
  // failure here is met again, and reported, where they are read.
  const namesRead = preloadSwordModules(NAME_SET_MODULES).catch(() => undefined);
  const results = await Promise.all(PACK_JOBS.map((job) => runJob(job, outDir, sourceDir, builtAt)));
  await namesRead;
  const checks: (PackCheck & { pack: string })[] = [];
  const failures: string[] = [];
  for (const r of results) {
    if (!r.ok) {
      failures.push(`${r.job.name}: ${r.error}`);
      continue;
    }
    for (const c of checksOf(r.report)) checks.push({ pack: r.job.name, ...c });
    const file = path.join(outDir, r.job.name);
    const meta = readPackMeta(file);
    checks.push({
      pack: r.job.name,
      name: "built_at",
      ok: meta.built_at === builtAt,
      detail: `meta built_at ${meta.built_at ?? "(none)"}, build ${builtAt}`,
    });
    const mode = readJournalMode(file);
    checks.push({ pack: r.job.name, name: "journal mode", ok: mode === "delete", detail: mode });
  }
  for (const c of checks) log(`  ${c.ok ? "ok  " : "FAIL"} ${c.pack}: ${c.name}: ${c.detail}`);
  for (const r of results) {
    const rep = r.report as Record<string, unknown> | undefined;
    if (rep) {
      const counts = Object.entries(rep).filter(([, v]) => typeof v === "number" || typeof v === "string").filter(([k]) => k !== "file" && k !== "builtAt");
      log(`  ${r.job.name} (${r.seconds.toFixed(1)} s): ${counts.map(([k, v]) => `${k} ${v}`).join(", ")}`);
    }
  }
  // How far the glosses of the original words keep to the KJV text of their verses.
  for (const r of results) {
    const rep = r.report as { glossOffVerseNt?: unknown; glossOffVerseOt?: unknown } | undefined;
    if (typeof rep?.glossOffVerseNt !== "string" || typeof rep.glossOffVerseOt !== "string") continue;
    log(`  glosses with a word outside their KJV verse: New Testament (without the article G3588) ${rep.glossOffVerseNt}, Old Testament ${rep.glossOffVerseOt}`);
  }
  const failed = checks.filter((c) => !c.ok);
  if (failures.length || failed.length) {
    throw new PackBuildError(
      ["The pack build failed:", ...failures, ...failed.map((c) => `${c.pack}: check "${c.name}" failed: ${c.detail}`)].join("\n"),
    );
  }

  // The catalogue: the core pack first, then the languages by name.
  const entries: CatalogueEntry[] = [];
  for (const r of [...results].sort((a, b) => (a.job.kind === b.job.kind ? a.job.name.localeCompare(b.job.name) : a.job.kind === "core" ? -1 : 1))) {
    const meta = readPackMeta(path.join(outDir, r.job.name));
    const credit = r.job.lang ? (EDITIONS[r.job.lang]?.credit ?? null) : (meta.credit ?? null);
    entries.push(catalogueEntry(r.job.kind, r.job.lang, meta, r.file!, credit));
  }
  writeFileSync(path.join(outDir, "manifest.json"), JSON.stringify({ schema: 1, files: entries, audio: [] }, null, 2) + "\n");

  // The carried base: its list, the packed files it names and the summary of its core pack.
  mkdirSync(baseAssetDir, { recursive: true });
  for (const f of readdirSync(baseAssetDir)) rmSync(path.join(baseAssetDir, f), { force: true, recursive: true });
  const carried = entries.filter((e) => CARRIED.has(e.name));
  for (const e of carried) copyFileSync(path.join(outDir, e.gz), path.join(baseAssetDir, e.gz));
  writeFileSync(
    path.join(baseAssetDir, "base_manifest.json"),
    JSON.stringify({ export: `packs built ${builtAt}`, files: carried }, null, 2) + "\n",
  );
  if (CARRIED.has("core.sqlite")) writeFileSync(path.join(baseAssetDir, coreSummaryAsset), coreSummaryText(path.join(outDir, "core.sqlite")));

  // The carried table of related person names is made from the English pack and its sources.
  writeNameSets(path.join(outDir, "lang_en.sqlite"), nameSetsAsset, log);
  // The carried topic kinds are made from the core pack's Nave pages and the rule table.
  writeTopicKinds(path.join(outDir, "core.sqlite"), topicKindsDir, log);

  const seconds = (Date.now() - t0) / 1000;
  log("");
  log("pack                 unpacked     packed");
  for (const e of entries) log(`${e.name.padEnd(20)} ${mb(e.bytes).padStart(9)}  ${mb(e.gz_bytes).padStart(9)}${CARRIED.has(e.name) ? "  (carried)" : ""}`);
  log(`Built in ${seconds.toFixed(1)} s.`);
  return { outDir, builtAt, seconds, results, entries, checks };
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const [source, out] = process.argv.slice(2);
  buildPacks(path.resolve(source ?? defaultSourceDir), path.resolve(out ?? defaultOutDir)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
