/**
 * Usage ping sent once per start, without being waited for. Placeholder: the
 * web-service client is not built yet, so nothing is sent.
 */
export async function enviarPingUso(): Promise<void> {
  // Placeholder until the update check and usage ping land.
}
