/*
 * Declares the reading service for TypeScript callers: `handle` parses a path as `readingRoute`
 * does and serves the chapter from the store, making it first if needed.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export const readingPath: string;

export interface ReadingRoute {
  set: "kjv" | "el" | "he";
  kind: "ch" | "raw";
  code: string;
  chapter: number;
  stem: string;
}

export function readingRoute(rel: string): ReadingRoute | null;
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | null;

export interface ReadingService {
  /**
   * Resolves false, leaving `res` untouched, only for paths outside `readingPath`.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Starts preparing the first answer (the tags, the workers); resolves once done or failed. */
  warm(): Promise<void>;
  /**
   * Null when either pack file is absent; rejects if preparing fails.
   */
  tags(): Promise<Record<"kjv" | "el" | "he", string> | null>;
  close(): Promise<void>;
}

export function createReadingService(opts: { root: string; packsDir: string; log?: (s: string) => void; workers?: number; store?: string }): ReadingService;
