/**
 * `compute` kept per argument, for the few hundred texts a scrolled list builds again and again;
 * past `limit` the store starts afresh. `keeps` says which arguments are worth keeping.
 */
export function memoByText(limit: number, compute: (key: string) => string, keeps: (key: string) => boolean = () => true): (key: string) => string {
  const kept = new Map<string, string>();
  return (key) => {
    let value = kept.get(key);
    if (value !== undefined) return value;
    value = compute(key);
    if (keeps(key)) {
      if (kept.size >= limit) kept.clear();
      kept.set(key, value);
    }
    return value;
  };
}
