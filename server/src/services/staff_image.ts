/**
 * Recognises the picture formats the shop accepts from their leading bytes. The name and the
 * declared content type of an upload are chosen by the sender and prove nothing; SVG is left out
 * on purpose because it can carry script.
 */
export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const startsWith = (buf: Uint8Array, bytes: number[], at = 0): boolean =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)

export function sniffImage(buf: Uint8Array): ImageKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, [0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) return 'gif'
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}
