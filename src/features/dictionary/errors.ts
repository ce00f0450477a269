/** An error as the reader sees it after "Erro: ". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}
