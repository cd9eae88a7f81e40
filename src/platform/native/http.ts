/**
 * HTTP on a phone through Capacitor's native HTTP: the WeChat server API sends
 * no CORS headers, and backend calls would otherwise pay a preflight each.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { TransportError, type Http, type HttpRequest, type HttpResponse, type PickedFile, type UploadRequest, type UploadResponse } from '../types';

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** The bytes of a picked file (native pickers hand over a path the web view can read). */
export type FileReaderFn = (file: PickedFile) => Promise<Blob>;

/** A JSON text parsed, any other text as it came. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * An error text without the queries of the addresses it quotes: a WeChat
 * token request carries the mini-program secret in its query, and these texts
 * end up in log lines.
 */
export function withoutQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1');
}

function transportError(error: unknown): TransportError {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : 'request failed';
  return new TransportError(withoutQueries(message));
}

async function send(plugin: NativeHttpPlugin, options: HttpOptions): Promise<NativeResponse> {
  let response: NativeResponse | undefined;
  try {
    response = await plugin.request(options);
  } catch (error) {
    throw transportError(error);
  }
  if (!response || typeof response.status !== 'number') throw new TransportError('no response');
  return response;
}

/** The plugin hands JSON answers over parsed, anything else as text. */
function dataAsText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export function createNativeHttp(plugin: NativeHttpPlugin, readFile: FileReaderFn): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const response = await send(plugin, {
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      });
      const data: unknown = response.data;
      return { status: response.status, body: typeof data === 'string' ? parseBody(data) : (data ?? '') };
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      let file: Blob;
      let encoded: string;
      try {
        file = await readFile(req.file);
        encoded = await blobToBase64(file);
      } catch (error) {
        throw transportError(error);
      }
      // The plugin's own multipart form: text fields, then the file as base64.
      const parts: Array<Record<string, string>> = Object.entries(req.formData).map(([key, value]) => ({
        key,
        value: String(value),
        type: 'string',
      }));
      parts.push({
        key: req.name,
        value: encoded,
        type: 'base64File',
        contentType: file.type || 'image/jpeg',
        fileName: req.file.name ?? 'image.jpg',
      });
      const response = await send(plugin, {
        url: req.url,
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        data: parts,
        dataType: 'formData',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      });
      return { status: response.status, text: dataAsText(response.data) };
    },
  };
}
