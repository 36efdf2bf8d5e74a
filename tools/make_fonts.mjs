// Makes the fonts the app carries for scripts that no device is sure to draw well: pointed and
// accented Hebrew ("VpNotoHebrew", from Noto Sans Hebrew), vocalized Arabic ("VpNotoArabic", from
// the book face Noto Naskh Arabic, with its presentation forms) and polytonic Greek ("VpNotoSans",
// the Greek and Greek Extended blocks of Noto Sans). They are cut from Debian's fonts-noto-core with
// fontTools (python3-fonttools) to the blocks the app and the packs use, and written with the
// fonts' licence as public/assets/fonts/, which the build copies into its assets/fonts/.
//
//   node tools/make_fonts.mjs [NOTO_DIR]
//
// The files are committed; run this again after a change of the blocks or of the Noto sources.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { installCommand, systemPackages } from "./setup.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const notoDir = process.argv[2] ?? "/usr/share/fonts/truetype/noto";
const copyright = "/usr/share/doc/fonts-noto-core/copyright";
const outDir = path.join(root, "public", "assets", "fonts");
/** The font cutter's Debian packages, as the list of system packages names them. */
const install = () => installCommand(systemPackages(root).filter((p) => p.need === "fonts").map((p) => p.name));

/** Each carried family: its source file and the blocks it is cut to. */
export const carriedFonts = [
  {
    family: "VpNotoHebrew",
    source: "NotoSansHebrew-Regular.ttf",
    // Hebrew with its points and cantillation accents, the presentation forms, the joiners and
    // direction marks, and the dotted circle that shows a lone mark.
    unicodes: "U+0590-05FF,U+FB1D-FB4F,U+200C-200F,U+25CC",
  },
  {
    family: "VpNotoArabic",
    source: "NotoNaskhArabic-Regular.ttf",
    // Arabic with its vowel marks and alef wasla, and both blocks of presentation forms.
    unicodes: "U+0600-06FF,U+FB50-FDFF,U+FE70-FEFF",
  },
  {
    family: "VpNotoSans",
    source: "NotoSans-Regular.ttf",
    // Greek with every polytonic letter.
    unicodes: "U+0370-03FF,U+1F00-1FFF",
  },
];

/** The fontTools command: the fonttools launcher when there is one, else the module under Debian's Python. */
function subsetCommand() {
  for (const [cmd, pre] of [["fonttools", ["subset"]], ["/usr/bin/python3", ["-m", "fontTools.subset"]], ["python3", ["-m", "fontTools.subset"]]]) {
    const probe = spawnSync(cmd, [...pre, "--help"], { stdio: "ignore" });
    if (probe.status === 0) return [cmd, pre];
  }
  throw new Error(`fontTools (python3-fonttools) is missing; install the font cutter's packages with: ${install()}`);
}

/** The OFL text of the Debian copyright file, as the licence reads it. */
function oflText() {
  const text = readFileSync(copyright, "utf8");
  const start = text.indexOf("\n\nLicense: OFL-1.1\n");
  if (start < 0) throw new Error(`no OFL-1.1 licence text in ${copyright}`);
  const lines = [];
  for (const line of text.slice(start + "\n\nLicense: OFL-1.1\n".length).split("\n")) {
    if (!line.startsWith(" ")) break;
    lines.push(line === " ." ? "" : line.slice(1));
  }
  // Debian keeps the licence's own heading out of the text; the licence asks for it to travel along.
  return `SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007\n\n${lines.join("\n").trim()}`;
}

/** The copyright notice in a font's name table (name ID 0), read with fontTools. */
function notice(file) {
  const py = "import sys\nfrom fontTools.ttLib import TTFont\nprint(TTFont(sys.argv[1])['name'].getDebugName(0) or '')";
  const [cmd] = subsetCommand();
  const r = spawnSync(cmd === "fonttools" ? "python3" : cmd, ["-c", py, file], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`could not read the notice of ${file}: ${r.stderr}`);
  return r.stdout.trim();
}

function main() {
  const [cmd, pre] = subsetCommand();
  mkdirSync(outDir, { recursive: true });
  const notices = [];
  for (const f of carriedFonts) {
    const source = path.join(notoDir, f.source);
    if (!existsSync(source)) throw new Error(`${source} (fonts-noto-core) is missing; install the font cutter's packages with: ${install()}`);
    const out = path.join(outDir, `${f.family}.ttf`);
    const r = spawnSync(cmd, [...pre, source, `--unicodes=${f.unicodes}`, "--layout-features=*", "--name-IDs=*", "--notdef-outline", `--output-file=${out}`], { stdio: "inherit" });
    if (r.status !== 0) throw new Error(`subsetting ${f.source} failed`);
    notices.push(`${f.family}.ttf, cut from ${f.source}: ${notice(out)}`);
    console.log(`wrote ${path.relative(root, out)}`);
  }
  const licence = [
    "The fonts in this folder are cut from the Noto fonts (Debian package fonts-noto-core),",
    "and are licensed under the SIL Open Font License, Version 1.1.",
    "",
    ...notices,
    "",
    oflText(),
    "",
  ].join("\n");
  writeFileSync(path.join(outDir, "OFL.txt"), licence);
  console.log(`wrote ${path.relative(root, path.join(outDir, "OFL.txt"))}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
