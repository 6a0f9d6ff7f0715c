// The development push service that stands in for the push-messaging client
// in web builds: it hands out tokens, answers the permission question and
// delivers notices to every open app over server-sent events. Controls let a
// test walk the failure paths (empty tokens, refused permission queries).
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

const KEEP_ALIVE_MS = 15_000;

export class DevPush {
  /** How many of the next token answers carry an empty token. */
  emptyTokens = 0;
  /** How many of the next permission answers take the failure path. */
  permissionFailures = 0;
  private readonly streams = new Set<ServerResponse>();

  token(): { token: string } {
    if (this.emptyTokens > 0) {
      this.emptyTokens -= 1;
      return { token: '' };
    }
    return { token: `dev-${randomBytes(16).toString('hex')}` };
  }

  permission(): { status: number; body: { granted: boolean } } {
    if (this.permissionFailures > 0) {
      this.permissionFailures -= 1;
      return { status: 503, body: { granted: false } };
    }
    return { status: 200, body: { granted: true } };
  }

  /** Keeps the answer open as an event stream; headers other than the stream's own are already set. */
  open(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    this.streams.add(res);
    res.on('close', () => {
      clearInterval(keepAlive);
      this.streams.delete(res);
    });
  }

  /** Sends one notice payload to every open stream; answers how many got it. */
  send(payload: unknown): number {
    // JSON text holds no raw line break, so one data line carries the whole payload.
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    for (const res of this.streams) res.write(event);
    return this.streams.size;
  }

  get openStreams(): number {
    return this.streams.size;
  }

  resetControls(): void {
    this.emptyTokens = 0;
    this.permissionFailures = 0;
  }

  closeAll(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }
}
