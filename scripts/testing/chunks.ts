/** The chunk names a chunk loads before it runs, and the ones those load. */
export function staticClosure(start: string, importsOf: (name: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...importsOf(name));
  }
  return seen;
}
