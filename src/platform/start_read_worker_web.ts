// Web Worker that reads whole files of the origin-private file system for the page's start. A
// file read on the page itself comes in piece by piece, each piece waiting for the page's thread,
// which is busiest exactly then (taking in the program, starting SQLite); read here, the bytes
// arrive whole and are handed over without a copy.

type Ask = { id: number; path: string[] };
type Answer = { id: number; bytes: ArrayBuffer | null } | { id: number; error: string; name: string };

function isMissing(e: unknown): boolean {
  const name = (e as DOMException | undefined)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

async function readWhole(path: string[]): Promise<ArrayBuffer | null> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const n of path.slice(0, -1)) dir = await dir.getDirectoryHandle(n);
    const file = await (await dir.getFileHandle(path[path.length - 1]!)).getFile();
    return await file.arrayBuffer();
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

self.onmessage = (e: MessageEvent<Ask>) => {
  const { id, path } = e.data;
  readWhole(path).then(
    (bytes) => {
      const answer: Answer = { id, bytes };
      (self as unknown as Worker).postMessage(answer, bytes ? [bytes] : []);
    },
    (err: unknown) => {
      const answer: Answer = { id, error: String((err as Error)?.message ?? err), name: String((err as Error)?.name ?? "Error") };
      (self as unknown as Worker).postMessage(answer);
    },
  );
};
