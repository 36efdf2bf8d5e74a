// Worker threads do not take tsx from the parent's flags: the boot file registers it, then loads
// the worker itself.
import { register } from "tsx/esm/api";

register();
await import("./worker.ts");
