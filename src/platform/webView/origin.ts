/** Scheme, host and port of an address ("https://example.com:8443"), or the empty text when it has none. */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}
