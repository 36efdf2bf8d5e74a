// The files shipped inside the app itself (under "assets/"): static files beside the page in
// the browser, a folder of the package in Node. They are part of the app, not web traffic,
// so they are neither listed as requests nor refused while Offline is on.
import { joinPath } from "./files/files";
import type { Files } from "./files/files";

export interface AssetStore {
  /** The bytes of the asset at a path such as "assets/base/base_manifest.json"; fails when missing. */
  load(path: string): Promise<Uint8Array>;
}

export class AssetMissing extends Error {
  override readonly name = "AssetMissing";
  constructor(readonly path: string) {
    super(`the app carries no ${path}`);
  }
}

function checkedPath(path: string): string {
  const parts = path.split("/");
  if (parts.some((p) => p === "" || p === "." || p === "..")) throw new AssetMissing(path);
  return path;
}

/** Assets as files under a folder (Node: the app's "public" folder). */
export class FilesAssetStore implements AssetStore {
  constructor(
    private readonly files: Files,
    private readonly root: string,
  ) {}
  async load(path: string): Promise<Uint8Array> {
    const bytes = await this.files.read(joinPath(this.root, checkedPath(path)));
    if (bytes === null) throw new AssetMissing(path);
    return bytes;
  }
}

/** Assets as static files under the page's base address (the browser). */
export class WebAssetStore implements AssetStore {
  constructor(
    private readonly base: string = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/",
    private readonly fetchImpl: (url: string, init: RequestInit) => Promise<Response> = (u, i) => globalThis.fetch(u, i),
  ) {}
  async load(path: string): Promise<Uint8Array> {
    const base = this.base.endsWith("/") ? this.base : this.base + "/";
    // Asked afresh each time: a new build may carry other files under the same names.
    const res = await this.fetchImpl(base + checkedPath(path), { cache: "no-cache" });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => {});
      throw new AssetMissing(path);
    }
    return new Uint8Array(await res.arrayBuffer());
  }
}
