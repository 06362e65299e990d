/** A reply that arrived but lacks what its screen needs; screens treat it as a failed load. */
export class ReplyError extends Error {
  constructor(what: string) {
    super(`Reply lacks ${what}`);
    this.name = 'ReplyError';
  }
}
