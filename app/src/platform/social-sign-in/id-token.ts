/** The `nonce` claim of an identity token (a JWT), or undefined when it does not decode. */
export function readIdTokenNonce(idToken: string): string | undefined {
  const middle = idToken.split('.')[1];
  if (!middle) return undefined;
  try {
    const base64 = middle.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const nonce = (claims as { nonce?: unknown } | null)?.nonce;
    return typeof nonce === 'string' ? nonce : undefined;
  } catch {
    return undefined;
  }
}
