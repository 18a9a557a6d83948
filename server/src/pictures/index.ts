/** The demo shop's pictures, drawn on request from their path; null when the path names none. */
export function renderPicture(_path: string): { type: string; body: string | Buffer } | null {
  return null
}
