/**
 * A zip archive with stored (uncompressed) entries: enough for the log archives of the simulated
 * engine, readable by every unzip tool.
 */
export interface ZipEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

/**
 * Lookup table for the CRC-32 that zip uses: each entry is one byte value taken through eight bit
 * steps, so `crc32` can work a byte at a time.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The running value starts with all bits set and is inverted at the end, so empty data gives 0.
 * JavaScript's XOR yields a signed number, and the final `>>> 0` makes it unsigned.
 */
export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Builds the archive; `when` is the entries' modification time. */
export function zipStored(entries: readonly ZipEntry[], when = new Date()): Uint8Array {
  // Hours, minutes and two-second units share 16 bits: 10:30:45 becomes 20480 + 960 + 22 = 21462
  // and reads back as 10:30:44.
  const time = (when.getHours() << 11) | (when.getMinutes() << 5) | Math.floor(when.getSeconds() / 2);
  // Years count from 1980, and earlier ones are raised to it. `getMonth` starts at 0, hence the +
  // 1.
  const date = ((Math.max(1980, when.getFullYear()) - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Where the next local header will start. With a 5-byte name and 10 bytes of data, the first
  // entry takes 30 + 5 + 10, so the second starts at 45.
  let offset = 0;
  for (const entry of entries) {
    const name = utf8(entry.name);
    const crc = crc32(entry.data);
    const size = entry.data.length;
    // The fixed part is 30 bytes and the name follows it. Fields not written below, such as the
    // extra-field length, stay zero.
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true); // names are UTF-8
    lv.setUint16(8, 0, true); // stored
    lv.setUint16(10, time, true);
    lv.setUint16(12, date, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, size, true);
    lv.setUint32(22, size, true);
    // Length in encoded bytes, which exceeds the string's length for non-ASCII names.
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, 0, true);
    cv.setUint16(12, time, true);
    cv.setUint16(14, date, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, size, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, entry.data);
    centrals.push(central);
    offset += local.length + size;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  // 22 bytes is an end record without an archive comment; `readStoredZip` relies on that size to
  // find it.
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  // After the loop, `offset` is the total size of the local part, which is where the central
  // directory begins.
  ev.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, end];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Reads the entries of an archive made by `zipStored`, as text, through its central directory. */
export function readStoredZip(bytes: Uint8Array): Map<string, string> {
  // The offset and length keep positions right when `bytes` is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - 22;
  if (view.getUint32(end, true) !== 0x06054b50) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('bad central header');
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (view.getUint32(local, true) !== 0x04034b50) throw new Error('bad local header');
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    // If two entries share a name, the later one replaces the earlier in the map.
    entries.set(name, new TextDecoder().decode(bytes.subarray(dataAt, dataAt + size)));
    // Skips only the fixed part and the name, which holds because `zipStored` writes no extra
    // field or comment here.
    at += 46 + nameLength;
  }
  return entries;
}
