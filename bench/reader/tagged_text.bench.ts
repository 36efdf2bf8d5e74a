// Tagged-text parsing runs on every verse of every chapter opened; these figures are for a
// chapter the size of Psalm 119 (176 verses), built here in the shape of a tagged KJV line.
import { figure } from "../harness";
import { parseTagged, plainText } from "../../src/data/common/tagged_text";

const words = ["Blessed", "are", "the", "undefiled", "in", "the", "way,", "who", "walk", "in", "the", "law", "of", "the", "LORD."];

function verse(n: number): string {
  const out: string[] = n % 8 === 0 ? ["¶"] : [];
  for (let i = 0; i < 28; i++) {
    const w = words[(n + i) % words.length]!;
    if (i % 7 === 3) out.push(`[${w}]`);
    else if (i % 5 === 1) out.push(w, `{H${(n * 31 + i) % 8674}}`);
    else if (i % 3 === 0) out.push(`${w}{H${(n * 17 + i) % 8674}}{(H853)}`);
    else out.push(`${w}{H${(n * 7 + i) % 8674}}`);
  }
  return out.join(" ");
}

// Enough unmeasured runs that the figures show the compiled code, as on a reader long in use.
const steady = { runs: 31, warmup: 20 };

const chapter = Array.from({ length: 176 }, (_, i) => verse(i + 1));

figure("parseTagged · 176 verses, red letters off", () => {
  for (const line of chapter) parseTagged(line);
}, steady);
figure("parseTagged · 176 verses, red ranges", () => {
  for (const line of chapter) parseTagged(line, { red: "0-5,9,12-20" });
}, steady);
figure("plainText · 176 verses", () => {
  for (const line of chapter) plainText(line);
}, steady);
