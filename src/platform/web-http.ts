/**
 * HTTP in a browser: `fetch` with the request's time-out. No answer at all
 * (offline, time-out, refused, a body cut off) is a TransportError.
 */
import { parseBody } from './native/http';
import { TransportError, type HttpRequest, type HttpResponse } from './types';

function transportError(error: unknown): TransportError {
  return new TransportError(error instanceof Error ? error.message : String(error));
}

export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw transportError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** The init `fetch` takes for a request. */
export function fetchInit(req: HttpRequest): RequestInit {
  return { method: req.method, headers: req.headers, body: req.body };
}

/** A response's status and its body, parsed as JSON when it is. */
export async function readResponse(response: Response): Promise<HttpResponse> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw transportError(error);
  }
  return { status: response.status, body: parseBody(text) };
}

export async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  return readResponse(await fetchWithTimeout(req.url, fetchInit(req), req.timeoutMs));
}
