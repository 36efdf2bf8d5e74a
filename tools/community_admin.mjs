// Moderation of the local community service, on its database (VP_COMMUNITY_DB, else
// build/community/community.sqlite; --db PATH chooses another). Safe while the service runs.
//
//   node tools/community_admin.mjs reports            the reports and notes that came in
//   node tools/community_admin.mjs entry HASH         one entry with its state
//   node tools/community_admin.mjs remove HASH REASON…   take an entry down
//   node tools/community_admin.mjs keep HASH REASON…     leave it up after a report
//   node tools/community_admin.mjs restore HASH REASON…  bring back one that moderation took down
//
// remove, keep and restore each leave a message for the entry's signer, which the app fetches.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CommunityStore } from "./community_service.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const decisionOf = { remove: "removed", keep: "kept", restore: "restored" };

function usage() {
  console.log("usage: node tools/community_admin.mjs [--db PATH] reports | entry HASH | remove|keep|restore HASH REASON…");
}

function oneLine(text, width) {
  const flat = String(text).replace(/\s+/g, " ").trim();
  return flat.length > width ? flat.slice(0, width - 1) + "…" : flat;
}

function describeEntry(e) {
  const state = e.state === "live" ? "live" : `removed (${e.why})`;
  return [
    `${e.hash}  ${state}`,
    `  place   ${e.pool}`,
    `  by      ${e.author || "(no name)"}  key ${e.kfp}  who ${e.who}  note ${e.nid || "-"}`,
    `  at      ${e.at}  lang ${e.lang}`,
    `  text    ${oneLine(e.text, 200)}`,
  ].join("\n");
}

export function main(argv) {
  const args = [...argv];
  let db = process.env.VP_COMMUNITY_DB || path.join(root, "build", "community", "community.sqlite");
  const at = args.indexOf("--db");
  if (at >= 0) {
    db = args[at + 1];
    args.splice(at, 2);
  }
  const [command, hash, ...words] = args;
  if (!command || !db) return usage(), 2;
  if (!existsSync(db)) {
    console.error(`No community database at ${db}.`);
    return 1;
  }
  const store = new CommunityStore(db);
  try {
    if (command === "reports") {
      const reports = store.reports();
      if (reports.length === 0) console.log("No reports.");
      for (const r of reports) {
        console.log(`#${r.id}  ${r.at}  ${r.env}  page ${r.page || "-"}  lang ${r.lang || "-"}${r.ver ? "  build " + r.ver : ""}`);
        console.log(`  ${oneLine(r.msg, 300)}`);
        if (r.data) console.log(`  with a data file of ${r.data.length} characters`);
        const reported = /^REPORTED COMMENT ([0-9a-f]{16})/.exec(r.msg);
        const e = reported ? store.entry(reported[1]) : null;
        if (e) console.log(describeEntry(e).replace(/^/gm, "    "));
      }
      return 0;
    }
    if (command === "entry" && hash) {
      const e = store.entry(hash);
      if (!e) {
        console.error(`No entry ${hash}.`);
        return 1;
      }
      console.log(describeEntry(e));
      return 0;
    }
    const decision = decisionOf[command];
    if (decision && hash) {
      const reason = words.join(" ").trim();
      if (reason === "") {
        console.error("Give a reason: it is shown to the signer.");
        return 2;
      }
      try {
        const m = store.moderate(hash, decision, reason);
        console.log(`${hash}: ${decision}. Message ${m.id} left for the signer.`);
        return 0;
      } catch (e) {
        console.error(e instanceof Error ? e.message : String(e));
        return 1;
      }
    }
    usage();
    return 2;
  } finally {
    store.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
