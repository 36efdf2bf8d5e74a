// One entry of the pack catalogue (and of the carried base list), read from its JSON object.

export type DatasetKind = "core" | "lang" | "audio" | (string & {});

/** The rule for names that become file names: no folders, no "..", no leading dot. */
const plainFileName = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export function isPlainFileName(name: string): boolean {
  return plainFileName.test(name) && !name.includes("..");
}

function field<T>(o: Record<string, unknown>, key: string, is: (v: unknown) => v is T, what: string, fallback: T): T {
  if (!(key in o) || o[key] === undefined) return fallback;
  const v = o[key];
  if (!is(v)) throw new TypeError(`catalogue entry: "${key}" is not ${what}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v);

export class DatasetInfo {
  constructor(
    readonly name: string,
    readonly kind: DatasetKind = "lang",
    readonly lang: string | null = null,
    readonly label: string | null = null,
    readonly version: string | null = null,
    readonly editionName: string | null = null,
    /** Build stamp, ISO 8601 in UTC to the second; "" when unknown. */
    readonly builtAt: string = "",
    readonly bytes: number = 0,
    /** File name of the gzip form, relative to the base; "" when offered plain only. */
    readonly gz: string = "",
    readonly gzBytes: number = 0,
    readonly gzSha256: string = "",
    readonly sha256: string = "",
    readonly set: string | null = null,
    readonly format: string | null = null,
    readonly credit: string | null = null,
  ) {}

  /** Reads an entry; a missing name or a value of the wrong type is a TypeError. */
  static fromJson(json: unknown): DatasetInfo {
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("catalogue entry: not an object");
    const o = json as Record<string, unknown>;
    if (typeof o.name !== "string") throw new TypeError('catalogue entry: "name" is missing or not a text');
    const credit = o.credit;
    return new DatasetInfo(
      o.name,
      field(o, "kind", isText, "a text", "lang"),
      field(o, "lang", isTextOrNull, "a text", null),
      field(o, "label", isTextOrNull, "a text", null),
      field(o, "version", isTextOrNull, "a text", null),
      field(o, "edition_name", isTextOrNull, "a text", null),
      field(o, "built_at", isText, "a text", ""),
      field(o, "bytes", isWhole, "a whole number", 0),
      field(o, "gz", isText, "a text", ""),
      field(o, "gz_bytes", isWhole, "a whole number", 0),
      field(o, "gz_sha256", isText, "a text", ""),
      field(o, "sha256", isText, "a text", ""),
      field(o, "set", isTextOrNull, "a text", null),
      field(o, "format", isTextOrNull, "a text", null),
      typeof credit === "string" ? credit : null,
    );
  }
}
