import { parseReplyHeaders } from './net-headers';
import type { NetRequest, NetResponse } from './net-interceptor';
import { NetTransportError, type TimeoutPhase } from './transport-error';

/** Builds the platform's XMLHttpRequest (the web build and React Native both have one). */
export type XhrFactory = () => XMLHttpRequest;

export const platformXhr: XhrFactory = () => new XMLHttpRequest();

/**
 * One exchange over XMLHttpRequest, timed per phase: connecting (until the first bytes of the body
 * leave, or the reply's headers come), sending the body (each upload progress restarts the clock)
 * and receiving the reply (each chunk restarts it). A transfer that keeps moving is never cut off;
 * one that stands still for a phase's whole timeout fails with that phase.
 *
 * XMLHttpRequest tells nothing of the connection itself: a request without a body waits for its
 * reply's headers from the start, and that wait counts as receiving.
 */
export function sendOverXhr(request: NetRequest, uri: string, createXhr: XhrFactory): Promise<NetResponse> {
  return new Promise<NetResponse>((resolve, reject) => {
    const fail = (kind: NetTransportError['kind'], message: string, phase?: TimeoutPhase, response?: NetResponse) => {
      settle();
      reject(new NetTransportError(kind, message, request, phase, response));
    };
    if (request.signal?.aborted) {
      fail('cancel', 'cancelled before sending');
      return;
    }

    const xhr = createXhr();
    const body = encodeBody(request);
    let phase: TimeoutPhase = body.payload === undefined ? 'receive' : 'connect';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const watch = (next: TimeoutPhase) => {
      phase = next;
      if (timer !== undefined) clearTimeout(timer);
      const limit = request.timeouts[next];
      timer = limit > 0 ? setTimeout(() => {
        if (done) return;
        fail('timeout', `${next} timeout of ${limit}ms exceeded`, next);
        xhr.abort();
      }, limit) : undefined;
    };
    const onCancel = () => {
      if (done) return;
      fail('cancel', 'cancelled');
      xhr.abort();
    };
    function settle() {
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }

    xhr.open(request.method, uri, true);
    xhr.responseType = request.responseType;
    for (const [name, value] of Object.entries(request.headers.toJSON())) xhr.setRequestHeader(name, value);
    if (!request.headers.has('accept')) xhr.setRequestHeader('Accept', 'application/json, text/plain, */*');
    if (body.contentType && !request.headers.has('content-type')) xhr.setRequestHeader('Content-Type', body.contentType);

    // Upload events fire only when listened to before sending.
    if (body.payload !== undefined) {
      xhr.upload.addEventListener('progress', (event) => {
        if (done || event.loaded <= 0) return;
        if (phase !== 'receive') watch('send');
        request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
      });
      xhr.upload.addEventListener('load', () => {
        if (!done && phase !== 'receive') watch('receive');
      });
    }
    xhr.addEventListener('readystatechange', () => {
      if (!done && xhr.readyState === 2 /* HEADERS_RECEIVED */) watch('receive');
    });
    xhr.addEventListener('progress', (event) => {
      if (done) return;
      watch('receive');
      request.onDownloadProgress?.(event.loaded, event.lengthComputable ? event.total : -1);
    });
    xhr.addEventListener('error', () => {
      if (!done) fail('network', 'Network Error');
    });
    xhr.addEventListener('abort', () => {
      if (!done) fail('cancel', 'aborted');
    });
    xhr.addEventListener('load', () => {
      if (done) return;
      let response: NetResponse;
      try {
        response = {
          status: xhr.status,
          headers: parseReplyHeaders(xhr.getAllResponseHeaders()),
          data: request.responseType === 'arraybuffer' ? xhr.response : decodeText(xhr),
          config: request,
        };
      } catch (error) {
        // A JSON reply that does not decode.
        settle();
        reject(error);
        return;
      }
      if (xhr.status >= 200 && xhr.status < 300) {
        settle();
        resolve(response);
      } else {
        fail('status', `Request failed with status code ${xhr.status}`, undefined, response);
      }
    });

    request.signal?.addEventListener('abort', onCancel);
    watch(phase);
    xhr.send(body.payload ?? null);
  });
}

/** JSON as text with its type; a form or text goes as it is (a form's type carries its boundary, set by the platform). */
function encodeBody(request: NetRequest): { payload?: XMLHttpRequestBodyInit; contentType?: string } {
  const data = request.data;
  if (data === undefined || data === null) return {};
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { payload: data };
  if (typeof data === 'string') return { payload: data };
  return { payload: JSON.stringify(data), contentType: 'application/json' };
}

/** JSON replies are decoded here; any other body reaches the hooks as text. */
function decodeText(xhr: XMLHttpRequest): unknown {
  const text = typeof xhr.response === 'string' ? xhr.response : xhr.responseText;
  const contentType = xhr.getResponseHeader('content-type') ?? '';
  if (!/json/i.test(contentType) || text.trim() === '') return text;
  if (xhr.status < 200 || xhr.status >= 300) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return JSON.parse(text) as unknown;
}
