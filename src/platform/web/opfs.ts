// Where downloads live in the origin-private file system: partial downloads (with their
// validator beside them) under partial/, kept files under files/.

export const PARTIAL_DIR = 'partial'
export const FILES_DIR = 'files'

export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

export async function folder(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(name, { create: true })
}

/** Keys become file names: anything but letters, digits, "-" and "_" is replaced. */
export function safeName(key: string): string {
  return key.replace(/[^\w-]/g, '_').slice(0, 100) || 'file'
}

export async function removeEntry(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.removeEntry(name)
    return true
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return false
    throw e
  }
}

export async function freeBytes(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate()
    return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null
  } catch {
    return null
  }
}
