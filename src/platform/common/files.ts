// Picked files are referred to by a local path, as on the phone; this maps
// those paths to the picked data.
const files = new Map<string, Blob>()
let seq = 0

export function registerFile(blob: Blob, name = 'file'): string {
  const safe = name.replace(/[^\w.-]+/g, '_') || 'file'
  const path = `_doc/picked/${++seq}-${safe}`
  files.set(path, blob)
  return path
}

export function getFile(path: string): Blob | undefined {
  return files.get(path)
}
