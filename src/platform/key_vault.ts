// The key vault keeps the signing keys of the user database unreadable at rest: each private key
// is stored encrypted (AES-GCM, 256 bits) under a vault key that the platform holds outside the
// database, so a copy of the database file alone gives no key. Callers import only this
// contract; `openKeyVault` picks the form of the platform at run time.

/** Encrypts and decrypts small secrets; both reject when the vault cannot do it. */
export interface KeyVault {
  /** The stored form of a secret: "v1:" + Base64(12-byte IV ‖ ciphertext). */
  wrap(plain: string): Promise<string>;
  /** The secret of a stored form; rejects on any other text or on a foreign vault key. */
  unwrap(stored: string): Promise<string>;
}

export const vaultPrefix = "v1:";
const ivBytes = 12;

/** A stored text that is not of this vault, or that its key cannot open. */
export class VaultRefused extends Error {
  override readonly name = "VaultRefused";
}

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A vault over one AES-GCM key, asked for on first use and then kept. */
export class AesKeyVault implements KeyVault {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly getKey: () => Promise<CryptoKey>) {}

  private vaultKey(): Promise<CryptoKey> {
    this.key ??= this.getKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async wrap(plain: string): Promise<string> {
    const key = await this.vaultKey();
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain)));
    const out = new Uint8Array(ivBytes + sealed.length);
    out.set(iv, 0);
    out.set(sealed, ivBytes);
    return vaultPrefix + toBase64(out);
  }

  async unwrap(stored: string): Promise<string> {
    if (!stored.startsWith(vaultPrefix)) throw new VaultRefused("not a protected value");
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(stored.slice(vaultPrefix.length));
    } catch {
      throw new VaultRefused("not Base64");
    }
    if (bytes.length <= ivBytes + 16) throw new VaultRefused("too short");
    const key = await this.vaultKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.slice(0, ivBytes) }, key, bytes.slice(ivBytes));
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      throw new VaultRefused("the vault key does not open it");
    }
  }
}

/** A fresh, non-extractable vault key. */
export function newVaultKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]) as Promise<CryptoKey>;
}

/** A vault whose key lives only in this process (tests, and a platform without storage). */
export function memoryKeyVault(): KeyVault {
  return new AesKeyVault(newVaultKey);
}

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

// Kept out of the browser bundle: the Node form imports node:fs.
const nodeVaultModule = "./key_vault_node";

/**
 * The vault of the data root: one vault key per root, so separate roots stay apart. The
 * platform's form is loaded on first use, so a start without signature IDs never waits for it.
 */
export async function openKeyVault(dataRoot: string): Promise<KeyVault> {
  if (isNode()) {
    return new AesKeyVault(async () => {
      const m = (await import(/* @vite-ignore */ nodeVaultModule)) as { nodeVaultKey: (root: string) => Promise<CryptoKey> };
      return m.nodeVaultKey(dataRoot);
    });
  }
  return new AesKeyVault(async () => (await import("./key_vault_web")).webVaultKey(dataRoot));
}
