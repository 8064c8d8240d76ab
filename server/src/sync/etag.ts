/** The stored stamp is the document's revision, so it serves as a strong validator as it is. */
export function etagOf(stamp: number): string {
  return `"${stamp}"`;
}

/** True when an If-None-Match list names the stamp (compared weakly, as that header is) or is `*`. */
export function matchesEtag(header: string, stamp: number): boolean {
  const wanted = etagOf(stamp);
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === wanted);
}
