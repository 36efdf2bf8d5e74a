// The one order in which every list of languages or packs is shown: the families of languages in
// a fixed order, with the user's reading language and the rest of its family first.
import families from "./tables/lang_families.json";

export interface LangFamily {
  readonly name: string;
  readonly codes: readonly string[];
}

export const langFamilies: readonly LangFamily[] = Object.freeze(
  (families as LangFamily[]).map((f) => Object.freeze({ name: f.name, codes: Object.freeze([...f.codes]) })),
);

let siteOrder: readonly string[] | null = null;

/** The codes of all families in table order. */
export function siteLangOrder(): readonly string[] {
  siteOrder ??= Object.freeze(langFamilies.flatMap((f) => f.codes));
  return siteOrder;
}

/** Finished orders by lead code; an order never changes, so the cache is never emptied. */
const _orders = new Map<string | null, readonly string[]>();

export function langFamilyOf(code: string): LangFamily | null {
  return langFamilies.find((f) => f.codes.includes(code)) ?? null;
}

/** The lead first, then the rest of its family, then every other family in table order. */
export function leadOrder(lead: string | null): readonly string[] {
  const cached = _orders.get(lead);
  if (cached !== undefined) return cached;
  const family = lead === null ? null : langFamilyOf(lead);
  let order: readonly string[];
  if (lead === null || family === null) {
    order = siteLangOrder();
  } else {
    const out = [lead, ...family.codes.filter((c) => c !== lead)];
    for (const f of langFamilies) if (f !== family) out.push(...f.codes);
    order = Object.freeze(out);
  }
  _orders.set(lead, order);
  return order;
}

/** The code's place in the lead's order; a code outside it ranks after all of them. */
export function langRank(code: string, lead: string | null): number {
  const order = leadOrder(lead);
  const at = order.indexOf(code);
  return at < 0 ? order.length : at;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareLangs(a: string, b: string, lead: string | null): number {
  return langRank(a, lead) - langRank(b, lead) || byText(a, b);
}

/** The codes without repeats, in the lead's order. */
export function inLangOrder(codes: Iterable<string>, lead: string | null): string[] {
  return [...new Set(codes)].sort((a, b) => compareLangs(a, b, lead));
}

const langPackName = /^lang_(.+)\.sqlite$/;

/** The code of a language pack's file name, else none. */
export function _langOf(name: string): string | null {
  return langPackName.exec(name)?.[1] ?? null;
}

/** The core pack first, then the language packs in language order, then every other name. */
export function compareDatasetNames(a: string, b: string, lead: string | null): number {
  const group = (n: string) => (n === "core.sqlite" ? 0 : _langOf(n) !== null ? 1 : 2);
  const ga = group(a);
  const gb = group(b);
  if (ga !== gb) return ga - gb;
  if (ga === 1) return compareLangs(_langOf(a)!, _langOf(b)!, lead);
  return byText(a, b);
}
