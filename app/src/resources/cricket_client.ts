import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import { fetchWithTimeout } from '../platform/fetch_with_timeout';

/** A slow network gets this long for the request and its answer before the request counts as failed. */
export const CRICKET_TIMEOUT_MS = 20_000;

// The key and the id go into the address as they are: the service expects them unescaped.
/** One GET to the cricket data service; only a 200 answer holding a JSON object counts. */
export async function cricketRequest(
  name: string,
  uniqueId: number,
): Promise<Record<string, unknown>> {
  const { cricApiBaseUrl = '', cricApiKey = '' } = buildEnvironment();
  const body = await fetchWithTimeout(
    `${cricApiBaseUrl}${name}?apikey=${cricApiKey}&unique_id=${String(uniqueId)}`,
    { timeoutMs: CRICKET_TIMEOUT_MS },
    async (response) => {
      if (response.status !== 200) {
        const text = `Request failed with status: ${response.status}.`;
        debugLog(text);
        throw new Error(text);
      }
      return decodeText(
        new Uint8Array(await response.arrayBuffer()),
        charsetOf(response.headers.get('content-type')),
      );
    },
  );
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object from ${name}`);
  }
  return value as Record<string, unknown>;
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'iso-8859-1';
}

const LATIN_1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
]);

function decodeText(bytes: Uint8Array, charset: string): string {
  // ISO-8859-1 maps each byte to the code point of the same number. Decoded by hand:
  // TextDecoder treats this label as windows-1252, and the phones' TextDecoder knows UTF-8 only.
  if (LATIN_1.has(charset.toLowerCase())) {
    let text = '';
    for (let start = 0; start < bytes.length; start += 8192) {
      text += String.fromCharCode(...bytes.subarray(start, start + 8192));
    }
    return text;
  }
  return new TextDecoder(charset).decode(bytes);
}
