import type { HttpGet, HttpResponse } from '../../contract';

type Answer = HttpResponse | Error;

/** Answers GETs from a table of URLs; an unknown URL gets a 404. Records every request. */
export class FakeHttp {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Answer>();

  /** A UTF-8 text answer. */
  respond(url: string, status: number, body = '', contentType: string | null = null): this {
    this.answers.set(url, { status, contentType, body: new TextEncoder().encode(body) });
    return this;
  }

  fail(url: string, error: Error): this {
    this.answers.set(url, error);
    return this;
  }

  readonly get: HttpGet = (url) => {
    this.requests.push(url);
    const answer = this.answers.get(url) ?? {
      status: 404,
      contentType: null,
      body: new Uint8Array(),
    };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
}
