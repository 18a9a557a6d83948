/**
 * The games' own pictures ship with the app as SVG under `public/`. Screens name them as
 * `.png` paths relative to their route; this turns such a name into the file's address beside
 * the app's page.
 */
export function appPicture(name: string): string {
  return name.replace(/^(\.\.\/)+|^\/+/, '').replace(/\.png$/, '.svg')
}
