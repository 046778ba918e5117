// Tags are typed as one line of text; Arabic keyboards offer "،" (U+060C) instead of ",".
const separators = /[,\u060C]/;

/** Turns the tag prompt's answer into the tag list: split at both commas, "#" dropped, empty and repeated pieces dropped. */
export function parseTags(answer: string): string[] {
  const tags: string[] = [];
  for (const piece of answer.split(separators)) {
    const tag = piece.trim().replaceAll('#', '');
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** The tags with one more at the end, unless it is already there. */
export function withTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? [...tags] : [...tags, tag];
}

/** The tags with those of a typed answer ("#work", "a, b") added at the end, each unless already there. */
export function withTypedTags(tags: readonly string[], answer: string): string[] {
  return parseTags(answer).reduce<string[]>(withTag, [...tags]);
}
