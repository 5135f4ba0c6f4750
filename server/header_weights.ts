/**
 * Each token a weighted list header (Accept, Accept-Encoding) names, lower-cased, with its
 * weight: its q parameter, else 1; a weight that is no number counts as 0.
 */
export function headerWeights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = parameters.find((parameter) => /^q\s*=/.test(parameter));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
    named.set(token, Number.isFinite(weight) ? weight : 0);
  }
  return named;
}
