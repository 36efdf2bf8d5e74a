// An app state over hand-made packs and a user database in memory, without a start-up: the
// place, step, row, link and history suites move it directly. The packs:
//   "en": Genesis 1-2 (book 1); book 2 is named but holds no verses; Psalm 3 (19) with a title
//         row; Joel 2:27 and 3:1-2 (29), where own 3:1-2 are KJV 2:28-29; John 3:1-30 and 4:1-5 (43).
//   "es": the same John, Psalm 3 with its title inside verse 1, no Genesis or Joel.
// Every verse's seq is book * 10000 + chapter * 100 + verse, so distances by seq are verse counts.
import { LangDb } from "../../../src/data/lang/lang_db";
import { UserStore } from "../../../src/data/user/user_store";
import type { SqlPlatform } from "../../../src/platform/sql/sql_platform";
import { AssetMissing } from "../../../src/platform/asset_store";
import { OfflineGate } from "../../../src/platform/net/net_client";
import { AppState } from "../../../src/state/app_state/app_state";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, type SqlBinding } from "../../support/bindings";

type Verse = [book: number, chapter: number, verse: number, kjvChapter: number, kjvVerse: number];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

const same = (book: number, chapter: number, verses: number[]): Verse[] => verses.map((v) => [book, chapter, v, chapter, v]);

const enVerses: Verse[] = [
  ...same(1, 1, range(1, 5)),
  ...same(1, 2, range(1, 3)),
  ...same(19, 3, [0, 1, 2]),
  [29, 2, 27, 2, 27],
  [29, 3, 1, 2, 28],
  [29, 3, 2, 2, 29],
  ...same(43, 3, range(1, 30)),
  ...same(43, 4, range(1, 5)),
];
const esVerses: Verse[] = [...same(19, 3, [1, 2]), ...same(43, 3, range(1, 30)), ...same(43, 4, range(1, 5))];

function pack(verses: Verse[], books: [number, string][]): Uint8Array {
  const units = verses.map(([b, c, v]) => `(${b * 10000 + c * 100 + v}, ${b}, ${c}, ${v}, 'v', NULL, 'w{G${v}} x', NULL, NULL, NULL)`);
  const cov = verses.map(([b, c, v, kc, kv]) => `(${b}, ${c}, ${v}, ${kc}, ${kv})`);
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES ${books.map(([b, n]) => `(${b}, '${n}', '${n}')`).join(", ")};
    INSERT INTO unit VALUES ${units.join(", ")};
    INSERT INTO cov VALUES ${cov.join(", ")};
  `);
}

export const enPack = (): Uint8Array =>
  pack(enVerses, [[1, "Genesis"], [2, "Exodus"], [19, "Psalms"], [29, "Joel"], [43, "John"]]);
export const esPack = (): Uint8Array => pack(esVerses, [[19, "Salmos"], [43, "Juan"]]);

const noAssets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };

export interface TestState {
  state: AppState;
  user: UserStore;
  /** Notifications so far. */
  notes: () => number;
}

/** A ready state with the given packs open, the first as the primary language. */
export function stateOver(
  binding: SqlBinding,
  packs: Record<string, () => Uint8Array>,
  { closed = {} }: { closed?: Record<string, () => Uint8Array> } = {},
): TestState {
  // Installed but closed packs open from the fixture bytes, as the platform would from files.
  const platform = {
    openDataset: async (name: string) => {
      const bytes = closed[/^lang_(.+)\.sqlite$/.exec(name)?.[1] ?? ""];
      if (bytes === undefined) throw new Error(`no pack ${name}`);
      return binding.fromBytes(bytes());
    },
  } as unknown as SqlPlatform;
  const state = new AppState(platform, noAssets, { mark: () => {}, gate: new OfflineGate() });
  const user = new UserStore(binding.memory(), () => {});
  (state as unknown as { _user: UserStore })._user = user;
  user.beforeHistory = () => {
    state.standAsVisit(false);
    state.histCursor = null;
    state._syncDeviceBack();
  };
  user.afterHistoryAdd = () => {
    state.histGrew = true;
    state._syncDeviceBack();
  };
  for (const [code, bytes] of Object.entries(packs)) state.langDbs.set(code, new LangDb(code, binding.fromBytes(bytes())));
  for (const code of Object.keys(closed)) state.closedLangs.add(code);
  state.language = Object.keys(packs)[0] ?? "en";
  state.ready = true;
  let notes = 0;
  state.subscribe(() => void notes++);
  return { state, user, notes: () => notes };
}

/** The unit of a pack at a place, for reports of the reader. */
export function unitAt(state: AppState, lang: string, book: number, chapter: number, verse: number) {
  const u = state.langDbs.get(lang)!.chapter(book, chapter).find((x) => x.ref.verse === verse);
  if (u === undefined) throw new Error(`no unit ${lang} ${book}.${chapter}.${verse}`);
  return u;
}
