// A bare HttpTransport over global fetch for tests that talk to a loopback server.
import {
  HttpError,
  isMultipart,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../../platform/http';

/**
 * Sends one request through the platform's fetch and returns the whole response as bytes. The body
 * is first put into a form fetch accepts, with multipart rebuilt as FormData, and failures come
 * out as HttpError of kind cancelled or network. An HTTP error status is not a failure here: it is
 * returned like any other response.
 */
export class TestFetchTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<HttpResponse> {
    let body: BodyInit | undefined;
    if (isMultipart(req.body)) {
      const form = new FormData();
      for (const [k, v] of req.body.fields) form.append(k, v);
      for (const f of req.body.files) {
        // A Blob keeps its own type; raw bytes are wrapped so that the part carries the given
        // content type.
        const blob =
          f.data instanceof Blob
            ? f.data
            : new Blob([f.data as Uint8Array<ArrayBuffer>], { type: f.contentType });
        form.append(f.field, blob, f.filename);
      }
      body = form;
    } else if (req.body instanceof Uint8Array) {
      body = req.body as Uint8Array<ArrayBuffer>;
    } else {
      body = req.body;
    }
    const headers = { ...req.headers };
    // fetch must write this header itself, because it contains the boundary it generates for the
    // form.
    if (isMultipart(req.body)) delete headers['Content-Type'];
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers,
        body,
        signal: req.signal,
        cache: 'no-store',
      });
    } catch (e) {
      // The signal decides the kind, whatever error fetch threw.
      if (req.signal?.aborted) throw new HttpError('cancelled', 'cancelled', e);
      throw new HttpError('network', e instanceof Error ? e.message : String(e), e);
    }
    let bytes: Uint8Array;
    try {
      // Reading has its own try because the connection can break or be aborted after the headers
      // have arrived.
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (req.signal?.aborted) throw new HttpError('cancelled', 'cancelled', e);
      throw new HttpError('network', e instanceof Error ? e.message : String(e), e);
    }
    // Progress is reported once, for the full length, after the response is read, and only for
    // byte array bodies.
    if (req.onUploadProgress && typeof req.body !== 'undefined' && req.body instanceof Uint8Array)
      req.onUploadProgress(req.body.length, req.body.length);
    const map = new Map<string, string>();
    res.headers.forEach((v, k) => map.set(k.toLowerCase(), v));
    return { status: res.status, header: (n) => map.get(n.toLowerCase()), headers: map, body: bytes };
  }
}
