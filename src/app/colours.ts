/**
 * The colours that screens' records carry as values (an order's state colour), drawn in the
 * shop's tokens instead: the record keeps the value the rules give it, the screen shows the
 * token, so the look still changes in src/app/tokens.css alone.
 */
const TOKEN_OF: Record<string, string> = {
  '#fa436a': 'var(--tv-brand)',
  '#909399': 'var(--van-text-color-2)',
  '#969799': 'var(--van-text-color-2)',
}

export function tokenColour(colour: string | undefined): string | undefined {
  return colour ? (TOKEN_OF[colour.toLowerCase()] ?? colour) : colour
}
