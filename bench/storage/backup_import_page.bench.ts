// Bringing large backups in, in headless Chromium on the real packs, through the app's own user
// database: a backup like years of use at 10^5 and 10^6 rows, and a backup of 10^6 small lists
// (the shape of a file made to hold the page). Each import is one synchronous call on the UI
// loop, so its time is how long the page draws nothing. Each run brings its rows into a database
// that does not hold them yet: what a run added is removed before the next.
import { openAppPage, type BenchApp } from "../browser";
import { cleanup, figure, median, setup } from "../harness";
import { kjvPlaces } from "../kjv_places";
import { clearImported } from "./imported_rows";

let app: BenchApp | null = null;
const backupTimes = new Map<string, number[]>();

/**
 * Makes, in the page, a backup of about `n` rows as years of use leave them: history (mostly),
 * reading stretches, list entries, read marks, notes and bookmarks; kept in `window.benchText`.
 * With `lists`, the backup is `n` lists of a short name each and nothing else.
 */
function makeBackup(page: BenchApp["page"], n: number, lists: boolean): Promise<number> {
  return page.evaluate(
    ([n, lists, places]) => {
      const t0 = 1_600_000_000_000;
      // No named helpers here: the bench's loader would wrap them in one the page does not have.
      const psalmEnds = new Array<number>(150).fill(0);
      for (const [b, c, v] of places) if (b === 19) psalmEnds[c - 1] = Math.min(6, v);
      const doc: Record<string, unknown> = { format: "vesperan-user-1", kind: "backup", format_version: 2, app_build: "bench" };
      if (lists) {
        doc.tags = Array.from({ length: n }, (_, i) => ({ name: `L${i}` }));
      } else {
        const nTrail = Math.floor(n * 0.1);
        const nTagged = Math.floor(n * 0.1);
        const nRead = Math.min(Math.floor(n * 0.05), places.length);
        const nNotes = Math.floor(n * 0.01);
        const nBookmarks = Math.min(Math.floor(n * 0.001), 1000);
        const nLists = 50;
        const nHistory = n - nTrail - nTagged - nRead - nNotes - nBookmarks - nLists;
        doc.tags = Array.from({ length: nLists }, (_, i) => ({ name: `List ${i}`, color: i % 8, builtin: 0, created: t0 + i, sort: "added" }));
        doc.tagged = Array.from({ length: nTagged }, (_, i) => {
          const [book, chapter, verse] = places[i % places.length]!;
          return {
            tag: `List ${i % nLists}`, kind: "verse", key: "", lang: "en", label: "", book, kchapter: chapter, kverse: verse, book_to: book,
            kchapter_to: chapter, kverse_to: verse, note: i % 10 === 0 ? `note ${i}` : "", ts: t0 + i, position: null,
          };
        });
        doc.history = Array.from({ length: nHistory }, (_, i) => {
          const [book, chapter, verse] = places[(i * 7) % places.length]!;
          const [leftBook, leftChapter, leftVerse] = places[(i * 7 + 1) % places.length]!;
          const kind = i % 10 === 0 ? "search" : i % 3 === 0 ? "strongs" : "read";
          return kind === "search"
            ? { ts: t0 + i * 60_000, kind, lang: "en", book: null, kchapter: null, kverse: null, nchapter: null, nverse: null, extra: `word ${i}`,
                left_book: null, left_kchapter: null, left_kverse: null, left_nchapter: null, left_nverse: null, scope: "all" }
            : { ts: t0 + i * 60_000, kind, lang: "en", book, kchapter: chapter, kverse: verse, nchapter: chapter, nverse: verse,
                extra: kind === "strongs" ? `G${i % 5000}` : "", left_book: kind === "read" ? leftBook : null,
                left_kchapter: kind === "read" ? leftChapter : null, left_kverse: kind === "read" ? leftVerse : null,
                left_nchapter: kind === "read" ? leftChapter : null, left_nverse: kind === "read" ? leftVerse : null,
                scope: null };
        });
        doc.trail = Array.from({ length: nTrail }, (_, i) => ({
          ts: t0 + i * 600_000, te: t0 + i * 600_000 + 300_000, secs: 300, lang: "en", book: 19, nchapter: (i % 150) + 1, nverse: 1,
          book_to: 19, nchapter_to: (i % 150) + 1, nverse_to: psalmEnds[i % 150], kbook: 19, kchapter: (i % 150) + 1, kverse: 1, kbook_to: 19,
          kchapter_to: (i % 150) + 1, kverse_to: psalmEnds[i % 150],
        }));
        // Verses far apart, so that no two marks fall on one verse.
        doc.read = Array.from({ length: nRead }, (_, i) => {
          const [book, kchapter, kverse] = places[Math.floor((i * places.length) / nRead)]!;
          return { book, kchapter, kverse, ts: t0 + i };
        });
        doc.outbox = Array.from({ length: nNotes }, (_, i) => ({
          ts: t0 + i * 1000, book: places[(i * 13) % places.length]![0], kchapter: places[(i * 13) % places.length]![1],
          kverse: places[(i * 13) % places.length]![2], lang: "en", text: `A note on this verse, number ${i}.`,
          status: "draft", level: "verse", anchor: "Discussion_/_Insights", author: "", sent_ts: null, server: "", entry_hash: "", site: "", nid: "", own: "",
        }));
        doc.bookmarks = Array.from({ length: nBookmarks }, (_, i) => ({ ts: t0 + i * 7, code: `vp:en/43/3/${(i % 30) + 1}`, label: `Mark ${i}`, color: i % 8, used: t0 + i * 7, flow: 0 }));
      }
      const text = JSON.stringify(doc);
      (window as any).benchText = text;
      return text.length;
    },
    [n, lists, kjvPlaces] as const,
  );
}

setup(async () => {
  app = await openAppPage();
  if (app === null) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  await clearImported(app.page);
});

for (const [label, n, lists, runs] of [
  ["backup of 10^5 rows (years of use)", 100_000, false, 5],
  ["backup of 10^6 rows (years of use)", 1_000_000, false, 3],
  ["backup of 10^6 small lists", 1_000_000, true, 3],
] as const) {
  let made = false;
  figure(
    `import a ${label}`,
    async () => {
      const page = app!.page;
      if (!made) {
        const chars = await makeBackup(page, n, lists);
        console.log(`  (${label}: ${(chars / 1e6).toFixed(1)} MB)`);
        made = true;
      }
      const [ms, unreadable] = await page.evaluate(() => {
        const u = (window as any).vesperan.state.user;
        const t0 = performance.now();
        u.importJson((window as any).benchText);
        return [performance.now() - t0, u.lastImport.unreadable as number];
      });
      // A row left out would make the figure one of less work.
      if (unreadable > 0) throw new Error(`${unreadable} rows of the ${label} were not taken`);
      (backupTimes.get(label) ?? backupTimes.set(label, []).get(label)!).push(ms);
      await clearImported(page);
    },
    { runs, warmup: 1 },
  );
}

cleanup(async () => {
  // The first time of each figure is its warm-up run's.
  for (const [label, all] of backupTimes) {
    const times = all.slice(1);
    console.log(`  in the page, import a ${label}: ${median(times).toFixed(0)} ms (median of ${times.length}${label.includes("10^5") ? "; target under 1000" : ""})`);
  }
  await app?.browser.close();
  await app?.server.close();
});
