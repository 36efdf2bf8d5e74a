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
/**
 * The summary of a core pack that the app keeps as its setting "core_small" (its build time,
 * its books as [id, name, slug, testament], its comment sections by level as [anchor,
 * label_key]), written beside the carried core so that a first start knows the book slugs
 * before the core pack is opened.
 */
export function coreSummaryText(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const builtAt = String((db.prepare("SELECT value FROM meta WHERE key = 'built_at'").get() as { value: unknown } | undefined)?.value ?? "");
    const books = (db.prepare("SELECT id, name, slug, testament FROM book ORDER BY id").all() as { id: number; name: string; slug: string; testament: string }[]).map((b) => [b.id, b.name, b.slug, b.testament]);
    const sections: Record<string, [string, string][]> = {};
    const hasSections = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'comment_section'").get() !== undefined;
    if (hasSections) {
      for (const r of db.prepare("SELECT level, anchor, label_key FROM comment_section ORDER BY level, ord").all() as { level: string; anchor: string; label_key: string }[]) {
        (sections[r.level] ??= []).push([r.anchor, r.label_key]);
      }
    }
    return JSON.stringify({ built_at: builtAt, books, sections });
  } finally {
    db.close();
  }
}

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
