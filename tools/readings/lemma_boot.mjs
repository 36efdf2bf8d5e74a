// As worker_boot.mjs, for the lemma worker.
import { register } from "tsx/esm/api";

register();
await import("./lemma_worker.ts");
