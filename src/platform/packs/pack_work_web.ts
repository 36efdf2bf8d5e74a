// Pack work in the browser: each job runs in its own short-lived Web Worker, which is given the
// packed buffer (moved, not copied) and, for staging, the origin-private folder and the path
// of the part file.
import type { Files } from "../files/files";
import { failureFromWorker, transferable } from "./pack_work";
import type { PackWork, StageAnswer, UnpackedExpectation, WorkerFailure } from "./pack_work";

type Answer = { ok: true; answer?: string; bytes?: Uint8Array } | { ok: false; failure: WorkerFailure };

const newWorker = (): Worker => new Worker(new URL("./pack_worker_web.ts", import.meta.url), { type: "module" });

// A worker takes a tenth of a second or more to load its script on a busy first start: one readied
// while a pack downloads is there when the pack's bytes are. Each still runs one job. One not
// taken within the time is ended.
const SPARES = 3;
const SPARE_MS = 60_000;
const spares: { worker: Worker; timer: ReturnType<typeof setTimeout> }[] = [];

function warmWorker(): void {
  if (spares.length >= SPARES) return;
  const worker = newWorker();
  const spare = {
    worker,
    timer: setTimeout(() => {
      const at = spares.indexOf(spare);
      if (at >= 0) spares.splice(at, 1);
      worker.terminate();
    }, SPARE_MS),
  };
  spares.push(spare);
}

function takeWorker(): Worker {
  const spare = spares.shift();
  if (spare === undefined) return newWorker();
  clearTimeout(spare.timer);
  return spare.worker;
}

function run(message: Record<string, unknown>, bytes: Uint8Array): Promise<Answer> {
  const buffer = transferable(bytes);
  const worker = takeWorker();
  return new Promise<Answer>((resolve, reject) => {
    worker.onmessage = (ev: MessageEvent<Answer>) => {
      worker.terminate();
      resolve(ev.data);
    };
    worker.onerror = (ev) => {
      worker.terminate();
      reject(new Error(`the pack worker failed: ${ev.message}`));
    };
    worker.postMessage({ ...message, buffer }, [buffer]);
  });
}

function answerOf(a: Answer): Extract<Answer, { ok: true }> {
  if (!a.ok) throw failureFromWorker(a.failure);
  return a;
}

/** The origin-private folder that an OpfsFiles walks its paths from. */
function rootOf(files: Files): Promise<FileSystemDirectoryHandle> {
  return (files as unknown as { root: () => Promise<FileSystemDirectoryHandle> }).root();
}

export const webPackWork: PackWork = {
  async stage(files: Files, partPath: string, packed: Uint8Array, digest: string, unpacked?: UnpackedExpectation): Promise<StageAnswer> {
    const root = await rootOf(files);
    const path = partPath.split("/").filter((p) => p !== "" && p !== ".");
    const a = answerOf(await run({ job: "stage", digest, root, path, unpacked }, packed));
    return a.answer === "ok" ? "ok" : "digest";
  },
  async writeDurable(files, path, bytes) {
    // An origin-private file's writable stream stores its content when it closes.
    await files.write(path, bytes);
  },
  async gunzip(packed, unpacked) {
    return answerOf(await run({ job: "gunzip", unpacked }, packed)).bytes ?? new Uint8Array(0);
  },
  async sha256(bytes) {
    return answerOf(await run({ job: "sha256" }, bytes)).answer ?? "";
  },
  warm: warmWorker,
};
