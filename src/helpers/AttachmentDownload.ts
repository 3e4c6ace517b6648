import { NetworkConfig } from '@/config/NetworkConfig';
import { type HttpResponse, httpClient } from '@/platform/http';

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Fetches an attachment's file by its absolute address. The bearer token goes only to the
 * application's own server: an address elsewhere is fetched without it, so that a link in a
 * message cannot carry the session away.
 */
export class AttachmentDownload {
  /** Whether the address is on the current server's origin, over http or https. */
  static isOwnServer(url: string): boolean {
    const target = parsed(url);
    const own = parsed(NetworkConfig.currentBaseUrl);
    if (!target || !own) return false;
    return (target.protocol === 'http:' || target.protocol === 'https:') && target.origin === own.origin;
  }

  static headers(url: string, token: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: '*/*' };
    if (token && AttachmentDownload.isOwnServer(url)) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Any status resolves; only http and https addresses are fetched at all. */
  static async fetch(url: string, token: string | null, timeoutMs?: number): Promise<HttpResponse> {
    const protocol = parsed(url)?.protocol;
    if (protocol !== 'http:' && protocol !== 'https:') throw new Error('عنوان المرفق غير صالح');
    return httpClient().send({
      method: 'GET',
      url,
      headers: AttachmentDownload.headers(url, token),
      timeoutMs,
    });
  }
}
