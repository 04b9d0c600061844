export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The body as text. */
  text: string;
}

/** An HTTP client. Rejects with a PlatformError only when no answer arrived at all. */
export interface HttpService {
  /** Sends one request and resolves with whatever status came back. */
  request(req: HttpRequest): Promise<HttpResponse>;
}
