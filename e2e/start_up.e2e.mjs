// The start-up in the browser: a damaged user database stops the start with its error on screen
// and a "data" problem at "start" in the session log.
import assert from "node:assert/strict";
import { test } from "./harness.mjs";
import { openApp } from "./support/app.mjs";

test("a damaged user database shows its error on screen and leaves a data problem in the session log", async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  // Away from the app first, so that its save on leaving cannot write over the damage.
  await page.goto(new URL("/no-such-page.txt", appUrl).href);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("vesperan");
    const w = await (await folder.getFileHandle("user.sqlite")).createWritable();
    await w.write(new TextEncoder().encode("this is not a database, only some text ".repeat(200)));
    await w.close();
  });
  await openApp(page, appUrl, "failed");
  assert.match(await page.getByRole("alert").textContent(), /could not open your data: .*not a database/);
  const log = await page.evaluate(() => JSON.parse(localStorage.getItem("session_log.json")));
  assert.equal(log.error.kind, "data");
  assert.match(log.error.msg, /not a database/);
});
