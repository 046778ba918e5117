import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { snippetAround, snippetNeedle } from './search-snippet.ts';

export interface SearchOutcome {
  results: Doc[];
  /** Where the query occurs in recognised text, by document id; title-, tag- and note-only matches have none. */
  snippets: Map<string, string>;
}

/** One run of the search screen for a non-blank query: the matches and their snippets, in two statements. */
export async function searchWithSnippets(repo: Pick<Repo, 'search' | 'firstMatchingTexts'>, query: string): Promise<SearchOutcome> {
  const results = await repo.search(query);
  const texts = await repo.firstMatchingTexts(
    query,
    results.map((d) => d.id),
  );
  const needle = snippetNeedle(query);
  const snippets = new Map<string, string>();
  for (const doc of results) {
    const text = texts.get(doc.id);
    const snippet = text === undefined ? undefined : snippetAround(text, needle);
    if (snippet !== undefined) snippets.set(doc.id, snippet);
  }
  return { results, snippets };
}
