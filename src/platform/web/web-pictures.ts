import { PictureUnreadable } from '../gallery';

/**
 * A picture's bytes, fetched as a stranger would: no service headers, no
 * token, no cookies. A request the browser refuses to let us read (a host
 * without cross-origin reads, or no answer) is `PictureUnreadable`; an answer
 * with an error status or without a body is a plain failure.
 */
export async function fetchPicture(
  address: string,
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetcher(address, { credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  } catch (err) {
    if (signal?.aborted) throw err;
    throw new PictureUnreadable(address);
  }
  if (!response.ok) throw new Error(`GET ${address}: HTTP ${response.status}`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error(`GET ${address}: empty answer`);
  return blob;
}

/** Hands a file to the browser as a download under `name`; its address is let go after `keepMs`. */
export function deliverDownload(blob: Blob, name: string, doc: Document = document, keepMs = 60000): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the address by then; keeping it longer only holds the bytes.
  setTimeout(() => URL.revokeObjectURL(url), keepMs);
}
