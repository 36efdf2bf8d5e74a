// What the build does with a finished pack: pack it with gzip, take its digests, and describe it
// as an entry of the pack catalogue.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipParallel } from "./gzip_parallel";

export interface PackedFile {
  name: string;
  bytes: number;
  sha256: string;
  gz: string;
  gz_bytes: number;
  gz_sha256: string;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Writes name + ".gz" beside the pack and answers the sizes and digests of both files. */
export async function gzipPack(dir: string, name: string): Promise<PackedFile> {
  const plain = readFileSync(path.join(dir, name));
  const packed = await gzipParallel(plain, { level: 9, memLevel: 9 });
  const gz = name + ".gz";
  writeFileSync(path.join(dir, gz), packed);
  return { name, bytes: plain.length, sha256: sha256Hex(plain), gz, gz_bytes: packed.length, gz_sha256: sha256Hex(packed) };
}

/** The pack's whole meta table. */
export function readPackMeta(file: string): Record<string, string> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const out: Record<string, string> = {};
    for (const row of db.prepare("SELECT key, value FROM meta").all() as { key: string; value: unknown }[]) out[row.key] = String(row.value);
    return out;
  } finally {
    db.close();
  }
}

/** Journal mode of a pack file as stored. */
export function readJournalMode(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return String(db.pragma("journal_mode", { simple: true }));
  } finally {
    db.close();
  }
}

export interface CatalogueEntry {
  name: string;
  kind: "core" | "lang";
  lang: string | null;
  label: string | null;
  version: string | null;
  edition_name: string | null;
  built_at: string;
  bytes: number;
  gz: string;
  gz_bytes: number;
  gz_sha256: string;
  sha256: string;
  credit: string | null;
}

export function catalogueEntry(
  kind: "core" | "lang",
  lang: string | null,
  meta: Record<string, string>,
  file: PackedFile,
  credit: string | null,
): CatalogueEntry {
  return {
    name: file.name,
    kind,
    lang,
    label: meta.label ?? null,
    version: meta.version ?? null,
    edition_name: meta.edition_name ?? null,
    built_at: meta.built_at ?? "",
    bytes: file.bytes,
    gz: file.gz,
    gz_bytes: file.gz_bytes,
    gz_sha256: file.gz_sha256,
    sha256: file.sha256,
    credit,
  };
}

/** A build stamp of the form 2026-12-21T10:00:00Z. */
export function buildStamp(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, "Z");
}
