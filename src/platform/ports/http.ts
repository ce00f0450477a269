/** HTTP requests and streamed downloads. */

export interface HttpResponse {
  status: number;
  /** decodes the body as UTF-8 */
  text(): Promise<string>;
  /** the Content-Type header as sent, when there was one */
  contentType?: string;
  /** the raw body, for callers that decode by the declared character set */
  bytes?(): Promise<Uint8Array>;
}

export interface Http {
  get(url: string, options?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpResponse>;
  post(url: string, body: string, options?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpResponse>;
  /** streams the body; `total` from Content-Length when sent */
  download(
    url: string,
    options?: { timeoutMs?: number },
  ): Promise<{ status: number; total?: number; chunks: AsyncIterable<Uint8Array> }>;
}
