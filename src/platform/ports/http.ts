/** HTTP requests and streamed downloads. */

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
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
