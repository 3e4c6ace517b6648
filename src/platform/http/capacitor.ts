import { CapacitorHttp } from '@capacitor/core';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from './index';
import { WebHttpClient } from './web';

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Native HTTP on Android: the web view's fetch would refuse plain-HTTP servers from the
 * app's secure origin and apply CORS. Multipart uploads still go through fetch, which
 * Capacitor's native bridge patches.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly uploads = new WebHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof FormData) return this.uploads.send(request);
    const started = Date.now();
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers ?? {},
        data: request.body,
        responseType: 'arraybuffer',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = value;
      const bytes =
        typeof response.data === 'string'
          ? base64ToBytes(response.data)
          : new TextEncoder().encode(JSON.stringify(response.data ?? ''));
      return { status: response.status, headers, bytes };
    } catch (error) {
      if (request.timeoutMs !== undefined && Date.now() - started >= request.timeoutMs) {
        throw new HttpTimeoutError(request.timeoutMs);
      }
      throw new HttpNetworkError(error);
    }
  }
}
