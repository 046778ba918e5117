import type { Doc } from '../../data/doc.ts';
import type { Repo } from '../../data/repo.ts';
import { firstSnippet } from './search-snippet.ts';

export interface SearchOutcome {
  results: Doc[];
  /** Where the query occurs in recognised text, by document id; title-, tag- and note-only matches have none. */
  snippets: Map<string, string>;
}

/** One run of the search screen for a non-blank query: the matches and their snippets. */
export async function searchWithSnippets(repo: Pick<Repo, 'search' | 'pages'>, query: string): Promise<SearchOutcome> {
  const results = await repo.search(query);
  const needle = query.trim().toLowerCase();
  const snippets = new Map<string, string>();
  for (const doc of results) {
    const pages = await repo.pages(doc.id);
    const snippet = firstSnippet(
      pages.map((p) => p.ocrText),
      needle,
    );
    if (snippet !== undefined) snippets.set(doc.id, snippet);
  }
  return { results, snippets };
}
