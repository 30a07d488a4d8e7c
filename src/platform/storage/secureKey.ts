// The native keystores accept only [A-Za-z0-9._-] in key names; "@TVN:login" and friends are
// mapped reversibly so that distinct app keys never collide.
export function encodeSecureKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/[A-Za-z0-9.-]/.test(ch)) out += ch;
    else {
      const code = ch.codePointAt(0) as number;
      out += `_${code.toString(16).padStart(4, '0')}`;
    }
  }
  return out;
}
