/** The same response with `headers` set on it (cached responses have immutable headers, so a copy). */
export function withHeaders(response: Response, headers: Record<string, string>): Response {
  // Opaque and error responses have no readable headers to extend.
  if (response.type === 'opaque' || response.type === 'error') return response;
  const merged = new Headers(response.headers);
  for (const [name, value] of Object.entries(headers)) merged.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers: merged });
}
