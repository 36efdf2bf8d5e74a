// Ogg Opus for many clips in a row, for the audio-pack builder. One long-lived shell runs opusenc
// on each clip in turn, the samples and the clip passed as files in a folder of its own: a process
// that holds the synthesizer takes several times longer to fork than the encoder takes to encode a
// short clip, while the shell forks it cheaply. The clips are the same bytes as `encodeOpus` makes.
import { spawn, type ChildProcessByStdio } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { EncoderMissing, opusArgs } from "./lemma";

// Each line in is a clip's number; each line out is the encoder's exit status for the next clip.
const loop = 'while read -r i; do opusenc "$@" "$i.raw" "$i.ogg" 2>"$i.err"; echo "$?"; done';

interface Waiting {
  k: number;
  resolve: (b: Buffer) => void;
  reject: (e: Error) => void;
}

export class OpusBatch {
  private readonly dir = mkdtempSync(path.join(os.tmpdir(), "vp-opus-"));
  private readonly shell: ChildProcessByStdio<Writable, Readable, null>;
  private readonly waiting: Waiting[] = [];
  private serial = 0;
  private heard = "";
  private failed: Error | null = null;

  constructor() {
    this.shell = spawn("/bin/sh", ["-c", loop, "sh", ...opusArgs], { cwd: this.dir, stdio: ["pipe", "pipe", "inherit"] });
    this.shell.stdout.setEncoding("utf8");
    this.shell.stdout.on("data", (s: string) => {
      this.heard += s;
      let at: number;
      while ((at = this.heard.indexOf("\n")) >= 0) {
        const status = Number(this.heard.slice(0, at));
        this.heard = this.heard.slice(at + 1);
        const w = this.waiting.shift();
        if (w !== undefined) this.settle(w, status);
      }
    });
    this.shell.stdin.on("error", () => {});
    this.shell.on("error", (e) => this.fail(e));
    this.shell.on("exit", (code) => this.fail(new Error(`the encoder's shell ended (${code})`)));
  }

  private file(k: number, ext: string): string {
    return path.join(this.dir, `${k}.${ext}`);
  }

  private settle(w: Waiting, status: number): void {
    try {
      if (status === 0) w.resolve(readFileSync(this.file(w.k, "ogg")));
      else if (status === 127) w.reject(new EncoderMissing("opusenc is not installed (Debian package opus-tools)"));
      else w.reject(new Error(`opusenc failed (${status}): ${readFileSync(this.file(w.k, "err"), "utf8").trim()}`));
    } catch (e) {
      w.reject(e instanceof Error ? e : new Error(String(e)));
    } finally {
      for (const ext of ["raw", "ogg", "err"]) rmSync(this.file(w.k, ext), { force: true });
    }
  }

  private fail(e: Error): void {
    this.failed ??= e;
    for (const w of this.waiting.splice(0)) w.reject(this.failed);
  }

  /** The clip of these samples; clips are encoded one after another in the order asked. */
  encode = (samples: Int16Array): Promise<Buffer> => {
    if (this.failed !== null) return Promise.reject(this.failed);
    const k = ++this.serial;
    writeFileSync(this.file(k, "raw"), Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
    return new Promise((resolve, reject) => {
      this.waiting.push({ k, resolve, reject });
      this.shell.stdin.write(`${k}\n`);
    });
  };

  /** Ends the shell once it has encoded what it was asked, and removes the folder. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        rmSync(this.dir, { recursive: true, force: true });
        resolve();
      };
      if (this.shell.exitCode !== null || this.shell.signalCode !== null) return done();
      this.shell.once("exit", done);
      this.shell.stdin.end();
    });
  }
}
