// Local files picked by the user (album, camera, file picker) or downloaded by the app are
// addressed by a temporary path, as on a phone; here the path is an object URL.
const local = new Map<string, Blob>()

export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  local.set(path, blob)
  return path
}

export async function resolveLocalFile(path: string): Promise<Blob> {
  const known = local.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}

export function forgetLocalFile(path: string): void {
  if (local.delete(path)) URL.revokeObjectURL(path)
}
