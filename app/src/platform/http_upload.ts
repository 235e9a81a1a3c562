// A multipart upload that reports how much of the body has gone out. fetch cannot tell, XHR can; the
// form's File parts are streamed from disk by the browser, never copied into memory.
import { onLink } from './link_activity';
import type { Upload, UploadAnswer } from './types';

export const webUpload = {
  send(url, headers, form, timeoutMs, onProgress) {
    return onLink(
      new Promise<UploadAnswer>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
        xhr.timeout = timeoutMs;
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
        };
        xhr.onload = () =>
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            contentType: xhr.getResponseHeader('content-type') ?? '',
            body: xhr.responseText,
          });
        xhr.onerror = () => reject(new TypeError('Failed to fetch'));
        xhr.onabort = () => reject(new TypeError('The upload was cancelled'));
        xhr.ontimeout = () => {
          const e = new Error(`The request timed out after ${Number((timeoutMs / 1000).toFixed(1))} s`);
          e.name = 'TimeoutError';
          reject(e);
        };
        xhr.send(form);
      }),
    );
  },
} satisfies Upload;
