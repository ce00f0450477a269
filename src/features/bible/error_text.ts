/** What a sheet says when its read failed. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}
