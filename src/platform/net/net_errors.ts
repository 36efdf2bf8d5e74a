// The app's own errors for web traffic and downloaded data, so that failures can be sorted by
// class ("net" for the network, "data" for damaged or too-new data) rather than by message.

/** A request that was not made, or was cut, because the app is offline. */
export class OfflineException extends Error {
  override readonly name: string = "OfflineException";
}

/** The one kind of OfflineException: the user's Offline setting is on. */
export class OfflineSettingException extends OfflineException {
  override readonly name: string = "OfflineSettingException";
  constructor() {
    super("offline: the Offline setting is on");
  }
}

/**
 * No answer from the server: no connection, a dropped connection, a refused address. Browsers
 * report all of these as a bare TypeError; it is kept as the cause.
 */
export class NetworkError extends Error {
  override readonly name: string = "NetworkError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** No answer head, or no next piece of the body, within the caller's limit. */
export class NetTimeoutError extends NetworkError {
  override readonly name: string = "NetTimeoutError";
}

/** An answer with a status other than the one the caller needs. */
export class HttpStatusError extends Error {
  override readonly name: string = "HttpStatusError";
  constructor(
    readonly status: number,
    readonly fileName: string,
  ) {
    super(`${status} for ${fileName}`);
  }
}

/** Downloaded or carried data that fails its check or does not unpack. */
export class DamagedDownload extends Error {
  override readonly name: string = "DamagedDownload";
  constructor(options?: { cause?: unknown }) {
    super("the download is damaged (checksum)", options);
  }
}

/** The highest catalogue schema this app reads. */
export const READABLE_SCHEMA = 1;

/** Data written for a newer app than this one. */
export class AppTooOld extends Error {
  override readonly name: string = "AppTooOld";
  constructor(readonly schema: number) {
    super(`the data is schema ${schema}, this app reads schema ${READABLE_SCHEMA}`);
  }
}
