/*
 * Types of the data service: `createDataService` may build packs first, then resolves to the
 * object whose `handle` answers requests.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export const dataPath: string;
export const basePath: string;

export interface DataService {
  describe: string;
  /**
   * False leaves the request to the caller; true also covers a 404, 405 or 500 already answered.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** The current tag of each reading set; null without packs. */
  readingTags(): Promise<Record<"kjv" | "el" | "he", string> | null>;
  close(): Promise<void>;
}

export function createDataService(opts: {
  root: string;
  log?: (s: string) => void;
  purpose?: "start" | "e2e";
  packsDir?: string;
  baseDir?: string;
  readingsDir?: string;
  build?: boolean;
}): Promise<DataService>;

export function readyCatalogue(packsDir: string): Record<string, unknown>[] | null;
/**
 * Null for a malformed escape, a slash, ".." or an unlisted extension; whether the file exists is
 * not checked.
 */
export function fileFor(dir: string, rel: string): string | null;
