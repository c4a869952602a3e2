/*
 * Checks the collection logic against tiny fonts built in memory, so the cases run without an
 * installed font; a last case reads the real Noto file where it exists. The builders nest: each
 * family name becomes a name table, each table gets a face directory, and a collection header
 * lists where the faces start.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { faceNames, pickFace } from './ttc.js'

const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** A face with nothing but a Windows family name: enough for the collection logic. */
function nameTable(family: string): Buffer {
  // Names are stored big-endian, hence the swap; faceNames swaps them back.
  const text = Buffer.from(family, 'utf16le').swap16()
  const table = Buffer.alloc(6 + 12)
  table.writeUInt16BE(1, 2) // one record
  table.writeUInt16BE(18, 4) // strings start right after it
  table.writeUInt16BE(3, 6) // Windows platform
  table.writeUInt16BE(1, 8)
  table.writeUInt16BE(0x409, 10)
  table.writeUInt16BE(1, 12) // family name
  table.writeUInt16BE(text.length, 14)
  return Buffer.concat([table, text])
}

function collection(families: string[]): Buffer {
  const head = 12 + 4 * families.length
  const faces: Buffer[] = []
  let offset = head
  const offsets = families.map((family) => {
    const name = nameTable(family)
    const face = Buffer.alloc(12 + 16)
    face.writeUInt32BE(0x00010000, 0)
    face.writeUInt16BE(1, 4)
    face.write('name', 12, 'latin1')
    // Table offsets count from the start of the collection, not of the face: with three families
    // the first face sits at 24 and its table at 24 + 28 = 52.
    face.writeUInt32BE(offset + face.length, 20)
    face.writeUInt32BE(name.length, 24)
    faces.push(face, name)
    const at = offset
    offset += face.length + name.length
    return at
  })
  const header = Buffer.alloc(head)
  header.write('ttcf', 0, 'latin1')
  header.writeUInt32BE(0x00010000, 4)
  header.writeUInt32BE(families.length, 8)
  offsets.forEach((at, i) => header.writeUInt32BE(at, 12 + 4 * i))
  return Buffer.concat([header, ...faces])
}

describe('pickFace', () => {
  it.each([
    ['the preferred face', ['Sans JP', 'Sans KR', 'Sans SC'], 'Sans SC'],
    ['the first face when none is preferred', ['Sans JP', 'Sans KR'], 'Sans JP'],
  ])('cuts out %s as a standalone font', (_, families, expected) => {
    const font = pickFace(collection(families), /\bSC\b/)
    expect(font.readUInt32BE(0)).toBe(0x00010000)
    // Reading the name from face 0 only works if the table offsets were rewritten for the new
    // file.
    expect(faceNames(font, 0)).toBe(expected)
  })

  it('returns a single font unchanged', () => {
    // One family makes a 16-byte header (12 + 4), so this leaves the bare face.
    const single = collection(['Solo']).subarray(16)
    expect(pickFace(single, /SC/)).toBe(single)
  })

  it.each([
    ['an empty collection', collection([]).subarray(0, 12)],
    ['a table running past the end', collection(['Sans SC']).subarray(0, 50)],
  ])('throws on %s', (_, file) => {
    expect(() => pickFace(file, /SC/)).toThrow(RangeError)
  })

  it.skipIf(!existsSync(NOTO))('finds the Simplified Chinese face of Noto Sans CJK', () => {
    expect(faceNames(pickFace(readFileSync(NOTO), /\bSC\b/), 0)).toMatch(/Noto Sans CJK SC/)
  })
})
