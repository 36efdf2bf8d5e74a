/**
 * Types a synchronous call that hands chunks to a callback and returns a number.
 */
export function gunzipChecked(packed: Uint8Array, sink: (chunk: Uint8Array) => void, slice: number): number;
