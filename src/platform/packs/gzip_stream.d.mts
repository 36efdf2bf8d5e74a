/** The catalogue's size and SHA-256 (64 lower-case hexadecimal digits) of a pack's plain file. */
export interface UnpackedExpectation {
  bytes: number;
  sha256: string;
}

export function gunzipChecked(
  packed: Uint8Array, sink: (chunk: Uint8Array) => void, slice: number, unpacked?: UnpackedExpectation,
): number;
