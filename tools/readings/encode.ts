// MP3 by Debian's lame: mono, constant bit rate, no Info tag, so every frame has one whole size and
// a byte offset is frame × 144.
import { spawn, spawnSync } from "node:child_process";
import { lameArgs, synthRate } from "./settings";

export class EncoderMissing extends Error {}

let _version: string | null = null;

/** The encoder's version line; part of the readings' tag. */
export function lameVersion(): string {
  if (_version !== null) return _version;
  const r = spawnSync("lame", ["--version"], { encoding: "utf8" });
  if (r.error || r.status !== 0) throw new EncoderMissing("lame is not installed (Debian package lame)");
  _version = (r.stdout.split("\n")[0] ?? "").trim();
  return _version;
}

export function encodeMp3(samples: Int16Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const args = ["-r", "-s", String(synthRate / 1000), "--bitwidth", "16", "--signed", "--little-endian", ...lameArgs, "-", "-"];
    const p = spawn("lame", args, { stdio: ["pipe", "pipe", "pipe"] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    p.stdout.on("data", (b: Buffer) => out.push(b));
    p.stderr.on("data", (b: Buffer) => err.push(b));
    p.on("error", (e) => reject((e as NodeJS.ErrnoException).code === "ENOENT" ? new EncoderMissing("lame is not installed") : e));
    p.on("close", (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`lame failed (${code}): ${Buffer.concat(err).toString().trim()}`));
    });
    p.stdin.on("error", () => {});
    p.stdin.end(Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  });
}
