// Small services between the screens and the device, each behind a function of its own: the
// size of the app's own files, the text for a storage size, the clipboard, picking a saved
// file, the self-update hooks and the resume store. In the browser: the clipboard is the
// Clipboard API, a file is picked through a file input, the app's size comes from its own
// loaded files and the origin's storage estimate, and an update is the newer build that the
// service worker keeps waiting, started by a reload of the page.
import { appWorker, type AppWorker } from "./app_worker";
import { Files, joinPath } from "./files/files";

/** The result of copying verses; the first two are rich copies (formatted text with plain text). */
export enum CopyOutcome {
  /** HTML and plain text written together. */
  rich,
  /** A rich copy of another form; not produced in the browser. */
  richOther,
  plain,
  failed,
}

/** A file that the user picked: its bytes, and its size. */
export interface PickedSavedFile {
  /** Empty when the file is larger than the picker was asked to read. */
  bytes: Uint8Array;
  /** The file's size in bytes; when missing, the length of `bytes`. */
  size?: number;
}

/** Megabytes of 1,000,000 bytes: 2 decimals below 0.1 (at least 0.01), 1 below 10 MB, else none. */
export function storageMb(bytes: number): string {
  if (!(bytes >= 1)) return "0 MB";
  const mb = bytes / 1_000_000;
  if (mb < 0.1) return `${Math.max(mb, 0.01).toFixed(2)} MB`;
  if (bytes < 10_000_000) return `${mb.toFixed(1)} MB`;
  return `${mb.toFixed(0)} MB`;
}

/**
 * The install folder named by a process memory map: the folder of the first mapped path that
 * ends with "/base.apk"; null when none does. The browser has no memory map, so there it is
 * always read as the empty text.
 */
export function appInstallFolder(maps: string): string | null {
  for (const line of maps.split("\n")) {
    const i = line.indexOf("/");
    if (i < 0) continue;
    const p = line.slice(i).trim();
    if (p.endsWith("/base.apk")) {
      const cut = p.lastIndexOf("/");
      return cut <= 0 ? "" : p.slice(0, cut);
    }
  }
  return null;
}

const maxWalkedFiles = 50_000;

/** Total bytes of the files under a folder; null for a missing or empty folder, a failed walk, or more than 50,000 files. */
export async function folderBytes(files: Files, folder: string): Promise<number | null> {
  try {
    let total = 0;
    let count = 0;
    const pending = [folder];
    while (pending.length > 0) {
      const dir = pending.pop()!;
      for (const entry of await files.list(dir)) {
        const p = joinPath(dir, entry.name);
        if (!entry.isFile) {
          pending.push(p);
          continue;
        }
        count += 1;
        if (count > maxWalkedFiles) return null;
        try {
          total += (await files.size(p)) ?? 0;
        } catch {
          // A file whose length cannot be read adds nothing.
        }
      }
    }
    return count === 0 ? null : total;
  } catch {
    return null;
  }
}

/** What `appCodeBytes` reads of the page. */
export interface AppCodeSources {
  /** Resource timing entries of the page (its document and every file it loaded). */
  entries(): { name: string; decodedBodySize?: number }[];
  /** The address under which the app's own files are served ("/app/"). */
  base: string;
  /** The origin's storage estimate, when the browser gives one. */
  estimate(): Promise<{ usageDetails?: Record<string, number> } | undefined>;
}

function pageSources(): AppCodeSources | null {
  if (typeof performance === "undefined" || typeof location === "undefined") return null;
  return {
    entries: () => [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")] as PerformanceResourceTiming[],
    base: new URL(import.meta.env?.BASE_URL ?? "/", location.href).href,
    estimate: async () => (typeof navigator !== "undefined" && navigator.storage?.estimate ? navigator.storage.estimate() : undefined) as Promise<{ usageDetails?: Record<string, number> } | undefined>,
  };
}

/**
 * Bytes taken by the app's own files: those it loaded from under its base address, or, when
 * the origin keeps a cached copy of the app (service worker caches), that copy when larger.
 * Null when neither can be told.
 */
export async function appCodeBytes(sources: AppCodeSources | null = pageSources()): Promise<number | null> {
  if (sources === null) return null;
  try {
    let loaded = 0;
    const seen = new Set<string>();
    for (const e of sources.entries()) {
      const url = e.name.split("#")[0]!;
      if (!url.startsWith(sources.base) || seen.has(url)) continue;
      seen.add(url);
      loaded += e.decodedBodySize ?? 0;
    }
    let cached = 0;
    try {
      const details = (await sources.estimate())?.usageDetails ?? {};
      cached = (details.caches ?? 0) + (details.serviceWorkerRegistrations ?? 0);
    } catch {
      cached = 0;
    }
    const bytes = Math.max(loaded, cached);
    return bytes > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The parts of the Clipboard API used here. */
export interface ClipboardLike {
  writeText(text: string): Promise<void>;
  write?(items: ClipboardItem[]): Promise<void>;
}

function pageClipboard(): ClipboardLike | null {
  return typeof navigator !== "undefined" && navigator.clipboard ? navigator.clipboard : null;
}

/** Puts the text on the clipboard; true when the clipboard took it. */
export async function copyPlain(text: string, clipboard: ClipboardLike | null = pageClipboard()): Promise<boolean> {
  if (clipboard === null) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies verses as HTML with plain text where the browser takes both, else as plain text; with
 * no HTML, as plain text only.
 */
export async function copyVerses(
  plain: string,
  html: string | null,
  clipboard: ClipboardLike | null = pageClipboard(),
  makeItem: ((parts: Record<string, Blob>) => ClipboardItem) | null = typeof ClipboardItem === "undefined" ? null : (parts) => new ClipboardItem(parts),
): Promise<CopyOutcome> {
  if (html !== null && clipboard?.write && makeItem !== null) {
    try {
      await clipboard.write([
        makeItem({ "text/plain": new Blob([plain], { type: "text/plain" }), "text/html": new Blob([html], { type: "text/html" }) }),
      ]);
      return CopyOutcome.rich;
    } catch {
      // Some browsers refuse HTML; plain text may still go through.
    }
  }
  return (await copyPlain(plain, clipboard)) ? CopyOutcome.plain : CopyOutcome.failed;
}

/** What became of a text handed to the system's share sheet. */
export type ShareResult = "shared" | "dismissed" | "unavailable";

/** The part of the page's navigator that shares. */
export interface ShareLike {
  share?(data: { text: string }): Promise<void>;
}

/**
 * Hands the text to the system's share sheet. The sheet is asked for before anything is
 * awaited, so that the user's tap still counts as the gesture behind it. A browser without
 * sharing, or one that refuses it, reports the sheet as unavailable.
 */
export function shareText(text: string, nav: ShareLike | null = typeof navigator === "undefined" ? null : navigator): Promise<ShareResult> {
  let asked: Promise<void>;
  try {
    if (typeof nav?.share !== "function") return Promise.resolve("unavailable");
    asked = nav.share({ text });
  } catch {
    return Promise.resolve("unavailable");
  }
  return asked.then(
    (): ShareResult => "shared",
    (e: unknown): ShareResult => ((e as { name?: unknown } | null)?.name === "AbortError" ? "dismissed" : "unavailable"),
  );
}

/** What picking needs of the page: a way to make a file input. */
export interface FileInputMaker {
  createElement(tag: "input"): HTMLInputElement;
}

/**
 * Opens the browser's file picker for one file of any type; null when the user picks nothing. A
 * file larger than `maxBytes` is not read: its size alone says it is none of the app's files,
 * and reading it could take long or fail for want of memory.
 */
export function pickSavedFile(doc: FileInputMaker = document, maxBytes = Infinity): Promise<PickedSavedFile | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.multiple = false;
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file === undefined) {
        resolve(null);
        return;
      }
      if (file.size > maxBytes) {
        resolve({ bytes: new Uint8Array(0), size: file.size });
        return;
      }
      file.arrayBuffer().then((b) => resolve({ bytes: new Uint8Array(b), size: b.byteLength }), reject);
    });
    input.addEventListener("cancel", () => resolve(null));
    input.click();
  });
}

/**
 * Installs the newer build that the app's service worker has fetched and keeps waiting: it takes
 * over from the running build, which goes on running until the page is loaded again
 * (`quitForUpdate`). Fails when no newer build is waiting.
 */
export async function selfUpdate(worker: Pick<AppWorker, "takeOver"> = appWorker): Promise<void> {
  await worker.takeOver();
}

/** Loads the page again after 400 ms, which starts the installed new build (the page's "exit"). */
export async function quitForUpdate(reload: () => void = () => location.reload(), waitMs = 400): Promise<void> {
  await new Promise((r) => setTimeout(r, waitMs));
  reload();
}

/** The store of a reading position to resume; it keeps nothing and only counts its clearings. */
export class ResumeStore {
  static readonly instance = new ResumeStore();
  removeCalls = 0;

  remove(): void {
    this.removeCalls += 1;
  }
}
