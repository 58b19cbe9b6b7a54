// Local files on the web are blob: addresses. The picker and the compressor register every Blob
// they hand out, so that an upload or a recompression can find the bytes again by the address.

interface LocalFile { blob: Blob; name: string }

const files = new Map<string, LocalFile>()

export function registerBlob(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, name })
  return url
}

/** The bytes behind a local path: a registered blob, otherwise whatever the address serves. */
export async function readLocalFile(path: string, signal?: AbortSignal): Promise<LocalFile> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path, { signal })
  if (!res.ok) throw new Error(`file unreadable: ${res.status}`)
  return { blob: await res.blob(), name: baseName(path) }
}

export function fileName(path: string): string | undefined {
  return files.get(path)?.name
}

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0]
  const tail = clean.slice(clean.lastIndexOf('/') + 1)
  return tail || 'file'
}
