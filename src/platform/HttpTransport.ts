/** One HTTP answer as the API layer sees it: status and body text. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

export type HttpSend = (req: HttpRequest) => Promise<HttpResponse>;

/**
 * Sends through `fetch` (on the device Capacitor routes it through native HTTP).
 * Bodies are always decoded as UTF-8: the server's JSON is UTF-8 whether or not its
 * content type names a character set.
 */
const fetchSend: HttpSend = async (req) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
  const bytes = await res.arrayBuffer();
  return { status: res.status, body: new TextDecoder('utf-8').decode(bytes) };
};

let send: HttpSend = fetchSend;

export const HttpTransport = {
  /** Text bodies go out as UTF-8, so a JSON content type is sent with "; charset=utf-8". */
  send(req: HttpRequest): Promise<HttpResponse> {
    const headers = { ...req.headers };
    if (typeof req.body === 'string') {
      const ct = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
      if (ct && !/charset=/i.test(headers[ct] ?? '')) headers[ct] = `${headers[ct]}; charset=utf-8`;
    }
    return send({ ...req, headers });
  },
  /** Tests replace the network here. */
  setSend(s: HttpSend | null): void {
    send = s ?? fetchSend;
  },
};
