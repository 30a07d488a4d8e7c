/**
 * The picture size to ask the camera for: the narrowest of its sizes ("WxH", either side first)
 * that is at least `width` wide, else its widest. None when it offers none.
 */
export function pictureSizeFor(sizes: readonly string[], width: number): string | undefined {
  const parsed = sizes
    .map((s) => {
      const m = /^(\d+)x(\d+)$/.exec(s);
      return m ? { s, long: Math.max(Number(m[1]), Number(m[2])) } : null;
    })
    .filter((p): p is { s: string; long: number } => p !== null)
    .sort((a, b) => a.long - b.long);
  if (parsed.length === 0) return undefined;
  return (parsed.find((p) => p.long >= width) ?? parsed[parsed.length - 1]).s;
}
