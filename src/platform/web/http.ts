/** HTTP over fetch, with a time limit on silence. */
import type { Http, HttpResponse } from '../ports/http';

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Turns what a fetch or a body read threw into one of two messages, keeping the original as
 * `cause`. An error named TimeoutError, which both `AbortSignal.timeout` and the download timer
 * produce, becomes "tempo esgotado"; the rest become "falha de conexão".
 */
function connectionError(e: unknown, url: string): Error {
  if ((e as { name?: string } | null)?.name === 'TimeoutError') {
    return new Error(`tempo esgotado: ${url}`, { cause: e });
  }
  return new Error(`falha de conexão: ${url}`, { cause: e });
}

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  // Shared by get and post. It resolves for whatever status the server sends, so a 404 comes back
  // as status 404 and callers must check it; rejection is for an exchange that failed.
  async function request(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpResponse> {
    let res: Response;
    try {
      // The signal stays attached to the response, so a body still being read when the limit runs
      // out fails in `text` or `bytes` with the timeout message.
      res = await fetchFn(url, { ...init, signal: AbortSignal.timeout(timeoutMs ?? DEFAULT_TIMEOUT_MS) });
    } catch (e) {
      throw connectionError(e, url);
    }
    const type = res.headers.get('content-type');
    return {
      status: res.status,
      ...(type ? { contentType: type } : {}),
      text: async () => {
        try {
          return await res.text();
        } catch (e) {
          throw connectionError(e, url);
        }
      },
      bytes: async () => {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (e) {
          throw connectionError(e, url);
        }
      },
    };
  }
  return {
    get: (url, options) => request(url, { headers: options?.headers }, options?.timeoutMs),
    post: (url, body, options) => request(url, { method: 'POST', body, headers: options?.headers }, options?.timeoutMs),
    async download(url, options) {
      // The limit is on silence, not on the whole transfer: a large module on
      // a slow line keeps going for as long as bytes keep arriving.
      const limit = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      let timer = setTimeout(() => controller.abort(new DOMException('tempo esgotado', 'TimeoutError')), limit);
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new DOMException('tempo esgotado', 'TimeoutError')), limit);
      };
      let res: Response;
      try {
        res = await fetchFn(url, { signal: controller.signal });
      } catch (e) {
        clearTimeout(timer);
        // The reason is undefined until the timer aborts, so a plain network error falls through
        // to `e`.
        throw connectionError(controller.signal.reason ?? e, url);
      }
      // A missing header gives Number(null), which is 0, and a malformed one gives NaN; `total` is
      // left out in both cases.
      const length = Number(res.headers.get('content-length'));
      const body = res.body;
      // Runs once the consumer starts iterating; until then the timer armed for the request keeps
      // counting.
      async function* chunks(): AsyncGenerator<Uint8Array> {
        if (!body) {
          clearTimeout(timer);
          return;
        }
        const reader = body.getReader();
        let finished = false;
        try {
          for (;;) {
            rearm();
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              // The stream has already failed, so the finally block has nothing to cancel.
              finished = true;
              throw connectionError(controller.signal.reason ?? e, url);
            }
            if (step.done) {
              finished = true;
              return;
            }
            yield step.value;
          }
        } finally {
          clearTimeout(timer);
          // a consumer that stops early must not leave the transfer running
          if (!finished) await reader.cancel().catch(() => undefined);
          reader.releaseLock();
        }
      }
      return {
        status: res.status,
        ...(Number.isFinite(length) && length > 0 ? { total: length } : {}),
        chunks: chunks(),
      };
    },
  };
}
