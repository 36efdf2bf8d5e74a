// The key vault: what it stores, what it refuses, and the Node form's key file under the root.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { memoryKeyVault, VaultRefused } from "../../src/platform/key_vault";
import { nodeKeyVault, vaultKeyFileName } from "../../src/platform/key_vault_node";

/**
 * The Node vaults each take a subfolder of this one, so a single removal at the end clears their
 * key files.
 */
const dir = mkdtempSync(path.join(tmpdir(), "vp-vault-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("key vault", () => {
  it("stores v1: and Base64 of IV and ciphertext, a fresh IV each time, and gives the secret back", async () => {
    const vault = memoryKeyVault();
    const secret = "c9a293c34be6be57c3a75dc1d94913f4a5d50efee38e74ddc832cdeb8799b990";
    const a = await vault.wrap(secret);
    const b = await vault.wrap(secret);
    expect(a).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    // The fresh IV makes equal secrets look different once stored, so stored values cannot be
    // compared to see whether two secrets match.
    expect(a).not.toBe(b);
    expect(a).not.toContain(secret);
    expect(await vault.unwrap(a)).toBe(secret);
  });

  it.each([
    ["a plain key", "c9a293c34be6be57c3a75dc1d94913f4a5d50efee38e74ddc832cdeb8799b990"],
    ["no Base64", "v1:***"],
    ["too short", "v1:AAAA"],
  ])("refuses %s", async (_name, text) => {
    // A key without the prefix is refused and not handed back as it is. AAAA is proper Base64 but
    // decodes to just three bytes.
    await expect(memoryKeyVault().unwrap(text)).rejects.toThrow(VaultRefused);
  });

  it("refuses another vault's value, and one altered by a bit", async () => {
    const stored = await memoryKeyVault().wrap("secret");
    // Each memory vault has its own key, so the second cannot open what the first stored.
    await expect(memoryKeyVault().unwrap(stored)).rejects.toThrow(VaultRefused);
    const vault = memoryKeyVault();
    const mine = await vault.wrap("secret");
    const bytes = Buffer.from(mine.slice(3), "base64");
    // Turns over the lowest bit of one byte. Prefix, Base64 and length stay valid, so the refusal
    // must come from checking the content.
    bytes[20]! ^= 1;
    const flipped = "v1:" + bytes.toString("base64");
    await expect(vault.unwrap(flipped)).rejects.toThrow(VaultRefused);
  });

  it("in Node keeps one key file per data root, readable by its owner only", async () => {
    const root = path.join(dir, "one");
    const stored = await nodeKeyVault(root).wrap("secret");
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(path.join(root, vaultKeyFileName)).mode & 0o777).toBe(0o600);
    // A second vault object on the same root has to read the existing key file; a new key would
    // make the stored value unreadable.
    expect(await nodeKeyVault(root).unwrap(stored)).toBe("secret");
    await expect(nodeKeyVault(path.join(dir, "two")).unwrap(stored)).rejects.toThrow(VaultRefused);
  });
});
