// The app's own pictures by their "static/images/..." path, resolved to the built addresses.
const files = import.meta.glob<string>('../static/images/**/*.png', { eager: true, query: '?url', import: 'default' })

export function appImage(path: string): string {
  return files['../' + path.replace(/^\//, '')] ?? ''
}
