// What the file pickers of every platform share.

/** A picked file larger than the caller reads; it was not read. */
export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`File of ${size} bytes is over the limit.`);
    this.name = 'FileTooLargeError';
  }
}
