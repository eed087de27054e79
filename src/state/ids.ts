// Ids arrive as numbers from REST and as texts from the stream (and the other way round), so they are
// always compared as text. A missing id matches nothing.

function idText(id: unknown): string | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  return typeof id === 'string' ? id : String(id);
}

export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== undefined && left === idText(b);
}
