// Every screen and sheet in Night, on a phone and on a desktop window, checked with axe-core
// (e2e/support/accessibility_sweep.mjs walks the app).
import { sweepTests } from "../support/accessibility_sweep.mjs";

sweepTests("dark");
