import { writeSync } from 'node:fs';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/**
 * Log lines carry the method and the path only: query strings hold phone numbers and login codes,
 * and headers hold cookies, none of which may reach a log.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    stream: stream ?? linesToStandardOutput(),
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, path: pathOf(request.url) };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}

interface LineSink {
  write(line: string): boolean;
}

let standardOutput: LineSink | undefined;

/** One sink for every server of the process, as they share one standard output. */
function linesToStandardOutput(): LineSink {
  standardOutput ??= gatheringSink();
  return standardOutput;
}

/**
 * Log lines gathered during one turn of the event loop and written to standard output together: a
 * busy server answers many requests a turn, and one write per line cost more than making the line.
 * Lines still gathered when the process exits are written then; a process killed outright loses at
 * most the lines of its last turn.
 */
function gatheringSink(): LineSink {
  let gathered = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const text = gathered;
    gathered = '';
    if (text !== '') process.stdout.write(text);
  };
  process.once('exit', () => {
    if (gathered !== '') writeSync(1, gathered);
  });
  return {
    write(line) {
      gathered += line;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      return true;
    },
  };
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * One line per answered request, in place of Fastify's two (one as it arrives, one as it is
 * answered): its method, its route (or, for a path no route serves, the path), the status and the
 * milliseconds it took; a request whose answer failed is logged as an error with its error.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? pathOf(request.url),
      // The path without its query (a query may carry a phone number): which file a wildcard route served.
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 1000) / 1000,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
