/**
 * A product's detail as staff typed it in the editor's plain text box, made into the HTML the
 * buyer's page draws: each line break is a break there too. Text without any tag is escaped
 * first; an HTML body keeps its tags (the buyer's page sanitises every body).
 */
const TAG_RE = /<\/?[a-z][^>]*>/i
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

export function detailHtml(content: string): string {
  if (!content.includes('\n')) return content
  const body = TAG_RE.test(content) ? content : content.replace(/[&<>]/g, (c) => ESCAPES[c])
  return body.replace(/\r?\n/g, '<br>')
}
