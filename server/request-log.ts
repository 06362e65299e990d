import type { BodyFields } from './http-util.ts';

/** One received request as the test controls report it. */
export interface LoggedRequest {
  method: string;
  /** The request path as sent, without the leading "/" and without the query. */
  path: string;
  /** The query, percent-decoded; of a repeated key the last value. */
  query: Record<string, string>;
  /** The request target exactly as received, query included. */
  rawUrl: string;
  headers: Record<string, string>;
  /** Parsed body fields of a POST; null for other methods or a body that could not be read. */
  body: BodyFields | null;
  /** Time of arrival, milliseconds since the epoch. */
  time: number;
}

/** Keeps the latest requests in memory for tests; never written anywhere. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 5000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
