/*
 * Types the service that answers word-audio requests: `handle` resolves to true once it has dealt
 * with a request and false when the URL is not its own.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export const lemmaPath: string;
export function lemmaRoute(rel: string):
  | { kind: "clip"; set: "strongs" | "modern" | "reader"; code: string; n: number | null }
  | { kind: "index"; name: "index.json" | "forms_index.json" }
  | { kind: "shard"; n: number }
  | null;
export function createLemmaService(opts: { root: string; packsDir: string; log?: (s: string) => void; store?: string }): {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  close(): Promise<void>;
};
