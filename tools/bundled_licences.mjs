// The packages the built app carries, for its software-licences page: every package that the
// app's dependencies reach (not the development tools), each with its version and licence text.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

function packageDir(name, from) {
  // Node's lookup: node_modules beside the requiring package, then each folder above it.
  let dir = from;
  for (;;) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

function licenceText(dir) {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  return file === undefined ? "" : readFileSync(join(dir, file), "utf8").trim();
}

/** [{ name, version, licence, text }] sorted by name, from the root's package.json dependencies. */
export function bundledLicences(root) {
  const top = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const seen = new Map();
  const walk = (name, from) => {
    const dir = packageDir(name, from);
    if (dir === null) return;
    const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
    const id = `${pkg.name}@${pkg.version}`;
    if (seen.has(id)) return;
    const licence = typeof pkg.license === "string" ? pkg.license : (pkg.license?.type ?? "");
    seen.set(id, { name: pkg.name, version: pkg.version, licence, text: licenceText(dir) });
    for (const dep of Object.keys(pkg.dependencies ?? {})) walk(dep, dir);
  };
  for (const dep of Object.keys(top.dependencies ?? {})) walk(dep, root);
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
