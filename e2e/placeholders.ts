/**
 * Routes that still open the placeholder page. The every-route check fails when any other route
 * shows it, so a screen that loses its files is caught; a route leaves this list when its screen
 * is built, and the list ends empty.
 */
export const STILL_PLACEHOLDERS: readonly string[] = []
