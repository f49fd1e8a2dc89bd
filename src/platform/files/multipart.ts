/*
 * Sends the parameters and then the text as one form, and turns an HTTP error status into an Error
 * carrying the status as `code` and the answer as `body`.
 */
import type { UploadOptions, UploadResult } from './files';

/** Multipart POST of a text file with its parameters; an error status rejects. */
export async function postMultipart(url: string, text: string, options: UploadOptions, doFetch: typeof fetch): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(options.params)) form.append(k, v);
  form.append(options.fileKey, new Blob([text], { type: options.mimeType }), options.fileName);
  // fetch itself sets the multipart Content-Type with its boundary; one given in `headers` would
  // replace it.
  const res = await doFetch(url, { method: 'POST', body: form, headers: options.headers });
  // Read before the status is judged, so a refusal keeps the server's explanation.
  const response = await res.text();
  if (!res.ok) throw Object.assign(new Error(`HTTP ${res.status}`), { code: res.status, body: response });
  return { responseCode: res.status, response };
}
