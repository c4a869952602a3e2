import type { Images, LinkCopied, Share, SharedPage } from '../types'
import { temporaryFiles } from './http'

// A browser has no chat app to hand a picture to: the Web Share API stands in for it, with
// the poster as a file where the browser takes files, else the page's link, and where it can
// share nothing at all the link goes onto the clipboard for the learner to paste.

/** The app's own address of a page, as the location hash names it; the document's query is no part of it. */
export function pageLink(page: SharedPage, base = location.href): string {
  const query = new URLSearchParams(page.query).toString()
  const app = new URL(base)
  return app.origin + app.pathname + '#/' + page.address + (query ? '?' + query : '')
}

async function blobOf(path: string): Promise<Blob> {
  const kept = temporaryFiles.get(path)
  if (kept) return kept
  const res = await fetch(path)
  if (!res.ok) throw new Error('图片下载失败')
  return res.blob()
}

const fileName = (path: string, type: string) => {
  const last = path.split('?')[0].split('/').pop() || ''
  return /\.\w+$/.test(last) ? last : `poster.${type.split('/')[1] || 'png'}`
}

/** The learner closed the share sheet: that is an answer, not a reason to try another way. */
const cancelled = (e: unknown) => e instanceof DOMException && e.name === 'AbortError'

async function tryShare(data: ShareData): Promise<boolean> {
  if (!navigator.share || (navigator.canShare && !navigator.canShare(data))) return false
  try {
    await navigator.share(data)
    return true
  } catch (e) {
    if (cancelled(e)) throw e
    return false
  }
}

export const webShare: Share = {
  async shareImage(imageUrl, _scene, leadsTo): Promise<void | LinkCopied> {
    const blob = await blobOf(imageUrl).catch(() => null)
    if (blob) {
      const file = new File([blob], fileName(imageUrl, blob.type || 'image/png'), { type: blob.type || 'image/png' })
      if (await tryShare({ files: [file] })) return
    }
    const link = leadsTo ? pageLink(leadsTo) : imageUrl
    if (await tryShare({ url: link })) return
    if (!navigator.clipboard?.writeText) throw new Error('当前浏览器无法分享')
    await navigator.clipboard.writeText(link)
    return { copiedLink: link }
  },
}

/** The album of a browser is its downloads folder. */
export async function saveToDownloads(filePath: string): Promise<void> {
  const blob = await blobOf(filePath)
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName(filePath, blob.type || 'image/png')
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken the data by the next turn of the loop; a minute is generous.
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

export const withDownloadsAlbum = (images: Images): Images => ({ ...images, saveToAlbum: saveToDownloads })
