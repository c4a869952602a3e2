import { existsSync, readFileSync } from 'node:fs'
import { GlobalFonts } from '@napi-rs/canvas'
import { pickFace } from './ttc.js'

// Where distributions and desktop systems keep a font that covers Chinese.
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/wqy-microhei/wqy-microhei.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/STHeiti Medium.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
]
const CJK_FAMILY = /CJK|Source Han Sans|WenQuanYi|PingFang|Microsoft YaHei|Heiti|Hiragino Sans GB|Droid Sans Fallback/i
const SIMPLIFIED_FACE = /\bSC\b|Simplified|\bGB\b|YaHei|WenQuanYi/i

const registered = new Map<string, string | null>()

function registerFace(path: string, family: string, weight: number): boolean {
  try {
    return GlobalFonts.register(pickFace(readFileSync(path), SIMPLIFIED_FACE), family, { weight }) !== null
  } catch {
    // Not a font we can take apart: let the canvas load it whole.
    return GlobalFonts.registerFromPath(path, family, { weight }) !== null
  }
}

function registerFile(path: string): string | null {
  const known = registered.get(path)
  if (known !== undefined) return known
  const family = `LumoraPoster${registered.size}`
  let result: string | null = null
  try {
    if (existsSync(path) && registerFace(path, family, 400)) {
      result = family
      const bold = path.replace(/Regular/g, 'Bold')
      if (bold !== path && existsSync(bold)) registerFace(bold, family, 700)
    }
  } catch {
    result = null
  }
  registered.set(path, result)
  return result
}

/**
 * A font family that draws Chinese, or null when this machine has none. Without `files`:
 * LUMORA_POSTER_FONT, then the usual font paths, then any installed CJK family.
 */
export function findPosterFont(files?: readonly string[]): string | null {
  const env = process.env.LUMORA_POSTER_FONT
  for (const file of files ?? [...(env ? [env] : []), ...FONT_FILES]) {
    const family = registerFile(file)
    if (family) return family
  }
  if (files) return null
  return GlobalFonts.families.find((f) => CJK_FAMILY.test(f.family))?.family ?? null
}
