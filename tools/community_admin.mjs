// Moderation of the local community service, on its database: the PostgreSQL database of
// COMMUNITY_DATABASE_URL when that is set, else the SQLite file of VP_COMMUNITY_DB or
// build/community/community.sqlite; --db PATH chooses a SQLite file. Safe while the service runs.
//
//   node tools/community_admin.mjs reports            the reports and notes that came in
//   node tools/community_admin.mjs entry HASH         one entry with its state
//   node tools/community_admin.mjs remove HASH REASON…   take an entry down
//   node tools/community_admin.mjs keep HASH REASON…     leave it up after a report
//   node tools/community_admin.mjs restore HASH REASON…  bring back one that moderation took down
//
// remove, keep and restore each leave a message for the entry's signer, which the app fetches.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CommunityStore, NotAStore, StoreUnavailable } from "./community_service.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const decisionOf = { remove: "removed", keep: "kept", restore: "restored" };

function usage() {
  console.log("usage: node tools/community_admin.mjs [--db PATH] reports | entry HASH | remove|keep|restore HASH REASON…");
}

/**
 * A field as it may be shown on a terminal: every control character (line breaks, escapes, C1
 * codes) and every bidirectional control shown as an escape, and the backslash doubled, so a
 * field can neither start a line of its own, nor recolour or reorder what follows.
 */
export function shown(text) {
  return String(text).replace(/[\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => {
    if (c === "\\") return "\\\\";
    if (c === "\n") return "\\n";
    if (c === "\r") return "\\r";
    if (c === "\t") return "\\t";
    const code = c.charCodeAt(0);
    return code <= 0xff ? "\\x" + code.toString(16).padStart(2, "0") : "\\u" + code.toString(16).padStart(4, "0");
  });
}

/** A field cut to width characters (a longer one ends in "…"), then shown. */
function cut(text, width) {
  const chars = [...String(text)];
  return shown(chars.length > width ? chars.slice(0, width - 1).join("") + "…" : chars.join(""));
}

/** One entry on one line. */
function describeEntry(e) {
  const state = e.state === "live" ? "live" : `removed (${shown(e.why)})`;
  return [
    `${shown(e.hash)}  ${state}`,
    `place ${cut(e.pool, 200)}`,
    `by ${e.author ? cut(e.author, 40) : "(no name)"}`,
    `key ${shown(e.kfp)}`,
    `who ${shown(e.who)}`,
    `note ${e.nid ? shown(e.nid) : "-"}`,
    `at ${shown(e.at)}`,
    `lang ${shown(e.lang)}`,
    `text ${cut(e.text, 200)}`,
  ].join("  ");
}

/** One report on one line. */
function describeReport(r) {
  const parts = [`#${r.id}`, shown(r.at), shown(r.env), `page ${r.page ? cut(r.page, 200) : "-"}`, `lang ${r.lang ? cut(r.lang, 40) : "-"}`];
  if (r.ver) parts.push(`build ${cut(r.ver, 40)}`);
  parts.push(`msg ${cut(r.msg, 300)}`);
  if (r.data) parts.push(`with a data file of ${r.data.length} characters`);
  else if (r.data_len === -1) parts.push("its data file was dropped to keep the stored total under its cap");
  return parts.join("  ");
}

export async function main(argv) {
  const args = [...argv];
  let db = process.env.VP_COMMUNITY_DB || path.join(root, "build", "community", "community.sqlite");
  let url = process.env.COMMUNITY_DATABASE_URL || undefined;
  const at = args.indexOf("--db");
  if (at >= 0) {
    db = args[at + 1];
    url = undefined;
    args.splice(at, 2);
  }
  const [command, hash, ...words] = args;
  if (!command || !db) return usage(), 2;
  const decision = decisionOf[command];
  const reading = command === "reports" || command === "entry";
  if (!reading && !decision) return usage(), 2;
  let store;
  try {
    // Reading opens the file read-only; a decision writes, but only into a store that is there.
    if (url !== undefined) {
      const { PgCommunityStore } = await import("./community_pg_store.mjs");
      store = await PgCommunityStore.open(url, { create: false, poolSize: 2 });
    } else store = new CommunityStore(db, { readonly: reading, create: false });
  } catch (e) {
    if (!(e instanceof NotAStore || e instanceof StoreUnavailable)) throw e;
    console.error(shown(e.message));
    return 1;
  }
  try {
    if (command === "reports") {
      const reports = await store.reports();
      if (reports.length === 0) console.log("No reports.");
      for (const r of reports) {
        console.log(describeReport(r));
        const reported = /^REPORTED COMMENT ([0-9a-f]{16})/.exec(r.msg);
        const e = reported ? await store.entry(reported[1]) : null;
        if (e) console.log(`    entry ${describeEntry(e)}`);
      }
      return 0;
    }
    if (command === "entry" && hash) {
      const e = await store.entry(hash);
      if (!e) {
        console.error(`No entry ${shown(hash)}.`);
        return 1;
      }
      console.log(describeEntry(e));
      return 0;
    }
    if (decision && hash) {
      const reason = words.join(" ").trim();
      if (reason === "") {
        console.error("Give a reason: it is shown to the signer.");
        return 2;
      }
      try {
        const m = await store.moderate(hash, decision, reason);
        console.log(`${shown(hash)}: ${decision}. Message ${m.id} left for the signer.`);
        return 0;
      } catch (e) {
        console.error(shown(e instanceof Error ? e.message : String(e)));
        return 1;
      }
    }
    usage();
    return 2;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
