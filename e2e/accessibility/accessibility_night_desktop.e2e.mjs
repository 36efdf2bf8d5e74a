// Every screen and sheet in Night at 1280×800 (a desktop window; the other size has a file of its
// own), checked with axe-core (e2e/support/accessibility_sweep.mjs walks the app).
import { sweepTests } from "../support/accessibility_sweep.mjs";

sweepTests("dark", "desktop");
