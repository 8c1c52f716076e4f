/*
 * Builds upload inputs in memory, so the tests need no picture files on disk. One function
 * assembles a tiny PNG from checksummed chunks, and the other wraps parts into a form body with
 * the matching header. The bytes are the same on every call, so lengths can be compared.
 */
import { deflateSync } from 'node:zlib'

/** A real 1×1 PNG. */
export function pngBytes(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR gives a signed 32-bit result in JavaScript; the unsigned shift keeps it in the range
    // writeUInt32BE accepts.
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    // The length counts the data alone, while the checksum also covers the type. With 13 bytes of
    // header data the body is 17 bytes and the whole chunk 25.
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0xd4, 0xa9, 0x3c, 0xff]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export interface Part {
  field?: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart/form-data body with the given file parts, and its content type. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Without a filename the attribute is left out, which turns the part into a plain form field;
    // an empty string would still send one.
    const disposition = `form-data; name="${p.field ?? 'file'}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'image/png'}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
