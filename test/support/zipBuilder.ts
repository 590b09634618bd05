import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntrySpec {
  /** Stored as given, so a test can build entries that a well-behaved packer would refuse ("../x", "/x"). */
  name: string;
  /** Absent for a folder entry (a name ending in "/"). */
  content?: string | Buffer;
  /** Unix permission bits, recorded the way Unix packers do. */
  mode?: number;
  /** Stored without compression, so the archive's size is known in advance. */
  stored?: boolean;
}

/** The bytes a stored entry of this name adds to an archive besides its content. */
export function storedEntryOverhead(name: string): number {
  return 30 + 46 + 2 * Buffer.byteLength(name, 'utf8');
}

const UNIX_MADE_BY = (3 << 8) | 20;

/** A ZIP archive in memory with deflated or stored files; hand-built because ZIP writers refuse unsafe names. */
export function buildZip(entries: readonly ZipEntrySpec[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const raw = Buffer.from(entry.content ?? '');
    const data = entry.stored ? raw : deflateRawSync(raw);
    const isFolder = entry.name.endsWith('/');
    const mode = (isFolder ? 0o040000 : 0o100000) | (entry.mode ?? (isFolder ? 0o755 : 0o644));
    const common = { method: entry.stored ? 0 : 8, crc: crc32(raw), compressed: data.length, size: raw.length, nameLength: name.length };

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    writeCommon(local, 4, common);
    locals.push(local, name, data);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(UNIX_MADE_BY, 4);
    writeCommon(central, 6, common);
    central.writeUInt32LE((mode << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The fields that local and central headers share, from "version needed" to the name's length. */
function writeCommon(header: Buffer, at: number, fields: { method: number; crc: number; compressed: number; size: number; nameLength: number }): void {
  header.writeUInt16LE(20, at);
  header.writeUInt16LE(0x0800, at + 2);
  header.writeUInt16LE(fields.method, at + 4);
  header.writeUInt32LE(fields.crc, at + 10);
  header.writeUInt32LE(fields.compressed, at + 14);
  header.writeUInt32LE(fields.size, at + 18);
  header.writeUInt16LE(fields.nameLength, at + 22);
}
