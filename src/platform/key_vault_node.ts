// The key vault in Node: the vault key is a file of 32 random bytes under the data root, readable
// by its owner only. The user database beside it holds only what this key encrypted.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { AesKeyVault, type KeyVault } from "./key_vault";

export const vaultKeyFileName = "key_vault.key";

function readOrMakeKeyBytes(file: string): Uint8Array<ArrayBuffer> {
  try {
    const bytes = readFileSync(file);
    if (bytes.length === 32) return new Uint8Array(bytes);
  } catch (e) {
    if ((e as { code?: string }).code !== "ENOENT") throw e;
  }
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  mkdirSync(path.dirname(file), { recursive: true });
  // "wx" so that two processes starting at once do not both write a key; the loser reads it.
  try {
    writeFileSync(file, bytes, { mode: 0o600, flag: "wx" });
  } catch (e) {
    if ((e as { code?: string }).code === "EEXIST") return new Uint8Array(readFileSync(file));
    throw e;
  }
  chmodSync(file, 0o600);
  return bytes;
}

/** The vault key of the data root, made on first use. */
export async function nodeVaultKey(dataRoot: string): Promise<CryptoKey> {
  const raw = readOrMakeKeyBytes(path.join(dataRoot, vaultKeyFileName));
  return crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
}

export function nodeKeyVault(dataRoot: string): KeyVault {
  return new AesKeyVault(() => nodeVaultKey(dataRoot));
}
