// Font collections (.ttc) hold one face per region; the canvas only ever loads the first
// (Japanese, in Noto CJK), so the Simplified Chinese face is cut out into a font of its own.

interface TableRecord {
  tag: string
  checksum: number
  offset: number
  length: number
}

function tableRecords(file: Buffer, face: number): TableRecord[] {
  const count = file.readUInt16BE(face + 4)
  return Array.from({ length: count }, (_, i) => {
    const at = face + 12 + 16 * i
    return {
      tag: file.toString('latin1', at, at + 4),
      checksum: file.readUInt32BE(at + 4),
      offset: file.readUInt32BE(at + 8),
      length: file.readUInt32BE(at + 12),
    }
  })
}

/** The Windows-platform family and full names of the face starting at `face`. */
export function faceNames(file: Buffer, face: number): string {
  const table = tableRecords(file, face).find((t) => t.tag === 'name')
  if (!table) return ''
  const base = table.offset
  const count = file.readUInt16BE(base + 2)
  const strings = base + file.readUInt16BE(base + 4)
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    const at = base + 6 + 12 * i
    const platform = file.readUInt16BE(at)
    const nameId = file.readUInt16BE(at + 6)
    if (platform !== 3 || (nameId !== 1 && nameId !== 4)) continue
    const start = strings + file.readUInt16BE(at + 10)
    const text = Buffer.from(file.subarray(start, start + file.readUInt16BE(at + 8)))
    names.push(text.swap16().toString('utf16le'))
  }
  return names.join('\n')
}

function extractFace(file: Buffer, face: number): Buffer {
  const tables = tableRecords(file, face)
  const padded = (n: number): number => (n + 3) & ~3
  const header = 12 + 16 * tables.length
  const out = Buffer.alloc(header + tables.reduce((sum, t) => sum + padded(t.length), 0))
  file.copy(out, 0, face, face + 12)
  let cursor = header
  tables.forEach((t, i) => {
    if (t.offset + t.length > file.length) throw new RangeError(`table ${t.tag} runs past the file`)
    const at = 12 + 16 * i
    out.write(t.tag, at, 'latin1')
    out.writeUInt32BE(t.checksum, at + 4)
    out.writeUInt32BE(cursor, at + 8)
    out.writeUInt32BE(t.length, at + 12)
    file.copy(out, cursor, t.offset, t.offset + t.length)
    cursor += padded(t.length)
  })
  return out
}

/**
 * The font itself when `file` is a single font; for a collection, the first face whose
 * names match `prefer` (else the first face) as a standalone font. Throws on a broken file.
 */
export function pickFace(file: Buffer, prefer: RegExp): Buffer {
  if (file.toString('latin1', 0, 4) !== 'ttcf') return file
  const count = file.readUInt32BE(8)
  const faces = Array.from({ length: count }, (_, i) => file.readUInt32BE(12 + 4 * i))
  if (faces.length === 0) throw new RangeError('empty font collection')
  const chosen = faces.find((face) => prefer.test(faceNames(file, face))) ?? faces[0]
  return extractFace(file, chosen)
}
