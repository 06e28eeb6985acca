/**
 * The same value without the records' `id` members, for comparing a tree
 * with records written before ids existed. Dates stay dates.
 */
export function withoutIds<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutIds) as T;
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (key !== 'id') copy[key] = withoutIds(member);
  }
  return copy as T;
}
