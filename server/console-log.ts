import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { maskUrlSecrets } from './security';

/** For a person watching `npm start`: one short line per request, when its reply has gone. */
export class OneLineRequests extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = `${request.method} ${maskUrlSecrets(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

const LEVELS: Record<number, string> = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

// The server's own start-up line: the start command prints its address in plain words instead.
const LISTENING = /^Server listening at /;

/** Turns the logger's JSON records into short readable lines: time, level when it matters, message. */
export function readableLines(write: (text: string) => void = (text) => process.stdout.write(text)): { write(record: string): void } {
  return {
    write(record: string) {
      let entry: { level?: number; time?: number; msg?: string; err?: { message?: string } };
      try {
        entry = JSON.parse(record) as typeof entry;
      } catch {
        write(record);
        return;
      }
      const message = entry.msg ?? '';
      if (LISTENING.test(message)) return;
      const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8);
      const level = LEVELS[entry.level ?? 30];
      const cause = entry.err?.message ? `: ${entry.err.message}` : '';
      write(`${level ? `${level} ` : `${time} `}${message}${cause}\n`);
    },
  };
}
