// The web feedback form of the community service, opened from a link as the app writes it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";

test("the feedback form shows the link's fields and sends the words with the chosen data file", async ({ page, origin }) => {
  // The fields travel in the fragment after #, which the browser keeps out of the page request, so
  // the page itself has to read them. t is percent-encoded: The%20verse%20jumps must reach the box
  // as "The verse jumps".
  const link = "/feedback/#k=problem&d=2026-12-26&p=reader&l=en&t=The%20verse%20jumps&f=vesperan-feedback-2026-12-26.json";
  await page.goto(origin + link);
  assert.equal(await page.locator("#field-k").textContent(), "problem");
  assert.equal(await page.locator("#field-p").textContent(), "reader");
  assert.equal(await page.locator("#words").inputValue(), "The verse jumps");
  assert.equal(await page.locator("#fname").textContent(), "vesperan-feedback-2026-12-26.json");
  assert.equal(await page.locator("#clip").isVisible(), false);

  await page.locator("#words").fill("The verse jumps when I turn the phone");
  await page.locator("#file").setInputFiles({
    name: "vesperan-feedback-2026-12-26.json",
    mimeType: "application/json",
    buffer: Buffer.from('{"v":1,"kind":"problem"}'),
  });
  // The wait is set up before the click, because a request sent before anyone listens would be
  // missed.
  const posted = page.waitForRequest((r) => r.url().endsWith("/_fb") && r.method() === "POST");
  await page.getByRole("button", { name: "Send" }).click();
  // A request without a body becomes an empty object, so the failure shows at the msg check and
  // not inside JSON.parse.
  const body = JSON.parse((await posted).postData() ?? "{}");
  assert.equal(body.msg, "The verse jumps when I turn the phone");
  // The chosen file goes out as its raw text in a string, not as a nested object.
  assert.equal(body.data, '{"v":1,"kind":"problem"}');
  assert.equal(body.env, "web");
  await page.getByText("Thank you. Your feedback was sent.").waitFor();
});

test("the feedback form leaves the words box empty when the words are on the clipboard", async ({ page, origin }) => {
  // c=1 takes precedence over t: the box must stay empty although the link carries words.
  await page.goto(origin + "/feedback/#k=idea&d=2026-12-26&c=1&t=ignored");
  assert.equal(await page.locator("#words").inputValue(), "");
  await page.getByText("Your words are on the clipboard").waitFor();
  // This link has no f, so the file part stays hidden.
  assert.equal(await page.locator("#filebox").isVisible(), false);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText("Write something first.").waitFor();
  await page.locator("#words").fill("More psalm titles, please");
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByText("Thank you. Your feedback was sent.").waitFor();
});
