// Reading the member list of a zip whose members are stored uncompressed (word-audio packs), so
// that each member can be used in place as a view into the pack's bytes. Every offset is
// checked before it is read; member data is never touched.

export interface ZipMember {
  name: string;
  /** Where the member's bytes begin in the file. */
  offset: number;
  size: number;
}

export class BadPack extends Error {
  override readonly name = "BadPack";
  constructor(readonly reason: string) {
    super(`the audio pack cannot be read: ${reason}`);
  }
}

const END_SIG = 0x06054b50;
const DIR_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const END_SIZE = 22;
const DIR_SIZE = 46;
const LOCAL_SIZE = 30;
const MAX_COMMENT = 65535;

const _plainName = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** A name that is not UTF-8 is a broken pack like any other, not a fault of the decoder's caller. */
function decodeName(utf8: TextDecoder, raw: Uint8Array): string {
  try {
    return utf8.decode(raw);
  } catch {
    throw new BadPack("a member name is not UTF-8");
  }
}

export function readStoredZip(bytes: Uint8Array): ZipMember[] {
  const L = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);

  let end = -1;
  const lowest = L > END_SIZE + MAX_COMMENT - 1 ? L - END_SIZE - MAX_COMMENT : 0;
  for (let p = L - END_SIZE; p >= lowest; p--) {
    if (u32(p) === END_SIG) {
      end = p;
      break;
    }
  }
  if (end < 0) throw new BadPack("not a zip file");

  const count = u16(end + 10);
  const dirSize = u32(end + 12);
  const dirOffset = u32(end + 16);
  if (count === 0xffff || dirOffset === 0xffffffff) throw new BadPack("a zip64 file");
  if (dirOffset + dirSize > end) throw new BadPack("the directory runs past its end");

  const utf8 = new TextDecoder("utf-8", { fatal: true });
  const members: ZipMember[] = [];
  let at = dirOffset;
  for (let i = 0; i < count; i++) {
    if (at + DIR_SIZE > end || u32(at) !== DIR_SIG) throw new BadPack("a broken directory");
    const method = u16(at + 10);
    const packedSize = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    const localAt = u32(at + 42);
    // A view past the end would be cut short without a word, so the bounds are checked here.
    if (at + DIR_SIZE + nameLength > L) throw new BadPack("a broken directory");
    const name = decodeName(utf8, bytes.subarray(at + DIR_SIZE, at + DIR_SIZE + nameLength));
    if (method !== 0 || packedSize !== size) throw new BadPack(`${name} is compressed`);
    if (!_plainName.test(name) || name.includes("..")) throw new BadPack(`${name} is not a plain file name`);
    if (localAt + LOCAL_SIZE > L || u32(localAt) !== LOCAL_SIG) throw new BadPack(`${name} has no local header`);
    const offset = localAt + LOCAL_SIZE + u16(localAt + 26) + u16(localAt + 28);
    if (offset + size > L) throw new BadPack(`${name} runs past the end`);
    members.push({ name, offset, size });
    at += DIR_SIZE + nameLength + extraLength + commentLength;
  }
  return members;
}

/** The member's bytes as a view into the pack: no copy, valid as long as the pack's bytes. */
export function memberBytes(bytes: Uint8Array, member: ZipMember): Uint8Array {
  return bytes.subarray(member.offset, member.offset + member.size);
}
