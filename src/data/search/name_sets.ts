// Name sets: the carried table of related person names of the English Bible. A search for one
// name also offers, as groups of their own, the verses that use the other spellings of the name,
// the other names of the same person, and the same name borne by other people.
import type { AssetStore } from "../../platform/asset_store";
import { SqliteError } from "../../platform/sql/sql_db";
import type { LangDb } from "../lang/lang_db_pack";
import type { SearchHit } from "../lang/lang_db_search_query";
import type { SearchScope } from "./search_scope";
import type { Unit } from "../common/verse";

export const nameSetsPath = "assets/name_sets/en.json";

/** How a related name is related: other people of the name, another name of the person, another spelling. */
export type NameKind = "people" | "called" | "spelling";

export class NameLink {
  constructor(
    readonly name: string,
    readonly kind: NameKind,
  ) {}
}

/** The verses of one related name: how many there are, and those to show now. */
export class NameGroup {
  constructor(
    readonly link: NameLink,
    readonly count: number,
    readonly units: readonly Unit[],
  ) {}
}

/** A query that is one name: letters a to z, with single hyphens between them. */
export const _oneName = /^[A-Za-z]+(?:-[A-Za-z]+)*$/;
/** Rows of a group shown before the user asks for its whole list. */
const shownRows = 50;
/** At most this many verses are looked at when a filter is on. */
const filteredRows = 40000;

let _load: Promise<NameSets | null> | null = null;
let _loaded: NameSets | null = null;

export class NameSets {
  constructor(
    /** Key to the name as spelled and its links in file order. */
    readonly byKey: ReadonlyMap<string, readonly [string, readonly NameLink[]]>,
  ) {}

  /** Reads and parses the table once per run of the app; a failure gives none, and is not retried. */
  static load(assets: AssetStore): Promise<NameSets | null> {
    _load ??= (async () => {
      try {
        const sets = NameSets.parse(new TextDecoder().decode(await assets.load(nameSetsPath)));
        _loaded = sets;
        return sets;
      } catch {
        // A missing or malformed table only means a search without name groups.
        return null;
      }
    })();
    return _load;
  }

  /** The table once a load has succeeded. */
  static get loaded(): NameSets | null {
    return _loaded;
  }

  /** Forgets the load, as a new run of the app would. */
  static _forget(): void {
    _load = null;
    _loaded = null;
  }

  /** The table the text describes; throws when it has another shape. */
  static parse(text: string): NameSets {
    const data: unknown = JSON.parse(text);
    const names = (data as { names?: unknown } | null)?.names;
    if (typeof names !== "object" || names === null || Array.isArray(names)) throw new TypeError("name sets: no names object");
    const byKey = new Map<string, readonly [string, readonly NameLink[]]>();
    for (const [key, value] of Object.entries(names as Record<string, unknown>)) {
      if (!Array.isArray(value) || value.length < 2 || typeof value[0] !== "string" || !Array.isArray(value[1])) {
        throw new TypeError(`name sets: the entry ${key} has another shape`);
      }
      const links = (value[1] as unknown[]).map((link) => {
        if (!Array.isArray(link) || typeof link[0] !== "string" || typeof link[1] !== "string") {
          throw new TypeError(`name sets: a link of ${key} has another shape`);
        }
        return new NameLink(link[0], link[1] === "s" ? "spelling" : link[1] === "c" ? "called" : "people");
      });
      byKey.set(key, [value[0], links]);
    }
    return new NameSets(byKey);
  }

  /** Name groups apply to one name typed in the English pack whose tags are the KJV's. */
  static appliesTo(pack: LangDb, query: string): boolean {
    return pack.code === "en" && pack.receivedKjvTags && _oneName.test(query);
  }

  static keyOf(name: string): string {
    return name.toLowerCase().replaceAll("-", "");
  }

  /** The links of the typed name: the table's own spelling first when it was typed otherwise. */
  linksFor(query: string): NameLink[] {
    const entry = this.byKey.get(NameSets.keyOf(query));
    if (!entry) return [];
    const [spelled, links] = entry;
    return spelled.toLowerCase() !== query.toLowerCase() ? [new NameLink(spelled, "spelling"), ...links] : [...links];
  }
}

/**
 * The seqs the phrase matches less those any of the other expressions match, ascending: what the
 * clause "phrase NOT (others)" matches, taken from the index's matches of each part, which the
 * verse search of the same keystroke has mostly read already. Null where the scope sets limits,
 * where a part is not matched by the index alone, or where a read fails (the clause then runs as
 * it is, and reports its failure).
 */
function seqsApart(
  pack: LangDb,
  phrase: string,
  others: readonly string[],
  scope: SearchScope,
  shown: number,
): { count: number; units: Unit[] } | null {
  if (scope.sql().sql !== "") return null;
  try {
    const mine = pack._matchingSeqs(phrase);
    if (mine === null) return null;
    let out = [...mine];
    for (const other of others) {
      if (out.length === 0) break;
      const theirs = pack._matchingSeqs(other);
      if (theirs === null) return null;
      out = out.filter((seq) => !holds(theirs, seq));
    }
    const units = out.length === 0 || shown === 0 ? [] : pack._unitsBySeqs(shown < 0 ? out : out.slice(0, shown));
    return { count: out.length, units };
  } catch (e) {
    if (e instanceof SqliteError) return null;
    throw e;
  }
}

/** Whether the ascending seqs hold the seq. */
function holds(seqs: readonly number[], seq: number): boolean {
  let lo = 0;
  let hi = seqs.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = seqs[mid]!;
    if (at === seq) return true;
    if (at < seq) lo = mid + 1;
    else hi = mid - 1;
  }
  return false;
}

/**
 * One group per related name that has verses of its own: each leaves out the verses the typed
 * query finds and those of every earlier name. Groups of kinds not open carry only their count;
 * open ones show their first 50 verses, or all when the name has been expanded.
 */
export function nameGroups(
  pack: LangDb,
  query: string,
  sets: NameSets,
  openKinds: ReadonlySet<NameKind>,
  filter: ((unit: Unit) => boolean) | null,
  scope: SearchScope,
  ownExpression: string,
  expanded: ReadonlySet<string>,
): NameGroup[] {
  const used: string[] = ownExpression !== "" ? [ownExpression] : [];
  const groups: NameGroup[] = [];
  const units = (hits: readonly SearchHit[]) => hits.map((h) => h.unit);
  for (const link of sets.linksFor(query)) {
    const phrase = '"' + link.name.toLowerCase().replaceAll('"', '""') + '"';
    const clause = used.length === 0 ? phrase : `${phrase} NOT (${used.join(" OR ")})`;
    used.push(phrase);
    const open = openKinds.has(link.kind);
    const whole = expanded.has(link.name);
    const apart = filter ? null : seqsApart(pack, phrase, used.slice(0, -1), scope, open ? (whole ? -1 : shownRows) : 0);
    if (apart !== null) {
      if (apart.count > 0) groups.push(new NameGroup(link, apart.count, apart.units));
    } else if (!filter && open) {
      const { count, hits } = pack.searchCounted(clause, whole ? -1 : shownRows, scope);
      if (count > 0) groups.push(new NameGroup(link, count, units(hits)));
    } else if (!filter) {
      const count = pack._countInScope(clause, scope);
      if (count > 0) groups.push(new NameGroup(link, count, []));
    } else {
      const passing = units(pack.searchMatch(clause, filteredRows, scope)).filter(filter);
      if (passing.length === 0) continue;
      groups.push(new NameGroup(link, passing.length, !open ? [] : whole ? passing : passing.slice(0, shownRows)));
    }
  }
  return groups;
}
