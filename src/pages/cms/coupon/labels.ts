/** "面值：" with seven no-break spaces between its characters, so it lines up with the four-character labels. */
export const FACE_LABEL = `面${'\u00a0'.repeat(7)}值：`
