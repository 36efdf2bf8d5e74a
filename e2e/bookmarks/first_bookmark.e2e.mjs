// A fresh profile's first bookmark, made at the start place while the core pack is still put
// off, names its book by slug: the build carries the summary of the core it carries, so its
// links read as every later bookmark's do.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

test("a fresh profile's first bookmark names its book by its slug, not by its number", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  const made = await page.evaluate(async () => {
    const s = window.vesperan.state;
    const code = s.user.bookmarkRows()[0]?.code ?? null;
    await s.coreReady();
    return { code, slug: s.core.books.find((b) => b.id === s.book)?.slug, place: `${s.chapter}/${s.verse?.verse ?? 1}` };
  });
  assert.ok(made.slug !== undefined && !/^\d+$/.test(made.slug), `the core names a slug: ${made.slug}`);
  assert.equal(made.code, `vp:en/${made.slug}/${made.place}`);
}, { timeout: 150_000 });
