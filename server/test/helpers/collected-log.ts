import { Writable } from 'node:stream';

/** A log stream that keeps every line the server writes, for tests to read. */
export class CollectedLog extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString('utf8');
    done();
  }
}
