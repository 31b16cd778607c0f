/** The origin the app is served from, e.g. 'https://shop.example.org'. */
export function servingOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}
