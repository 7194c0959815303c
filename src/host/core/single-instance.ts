import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface HandOver { argv: string[]; cwd: string }

/** The lock's address for one user-data folder: a named pipe on Windows, a socket file elsewhere. */
export function lockAddress(userData: string, platform = process.platform): string {
  const id = createHash('sha256').update(userData).digest('hex').slice(0, 20);
  return platform === 'win32' ? `\\\\.\\pipe\\quindle-${id}` : join(tmpdir(), `quindle-${id}.sock`);
}

function tryHandOver(address: string, message: HandOver): Promise<boolean> {
  return new Promise((resolve) => {
    const socket: Socket = connect(address);
    let answered = false;
    socket.setTimeout(5000, () => socket.destroy());
    socket.once('connect', () => socket.write(JSON.stringify(message) + '\n'));
    socket.on('data', (d) => {
      if (d.toString().includes('ok')) { answered = true; socket.end(); }
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(answered));
  });
}

function listen(address: string, onHandOver: (m: HandOver) => void): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => {
        text += d;
        const nl = text.indexOf('\n');
        if (nl < 0) return;
        socket.end('ok\n');
        try {
          const m = JSON.parse(text.slice(0, nl)) as HandOver;
          if (Array.isArray(m.argv) && m.argv.every((a) => typeof a === 'string')) onHandOver({ argv: m.argv, cwd: String(m.cwd ?? '') });
        } catch {
          // A malformed hand-over is ignored.
        }
      });
      socket.on('error', () => {});
    });
    server.once('error', () => resolve(undefined));
    server.listen(address, () => resolve(server));
  });
}

/**
 * The single-instance lock: the first process listens at the lock address; a later one hands its
 * arguments over and is told it does not hold the lock.
 */
export class SingleInstanceLock {
  private server: Server | undefined;

  constructor(private readonly address: string) {}

  get held(): boolean {
    return !!this.server;
  }

  async acquire(message: HandOver, onHandOver: (m: HandOver) => void): Promise<boolean> {
    if (this.server) return true;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await tryHandOver(this.address, message)) return false;
      // Nobody answers: the socket file, if any, was left by a process that died.
      if (!this.address.startsWith('\\\\')) rmSync(this.address, { force: true });
      const server = await listen(this.address, onHandOver);
      if (server) {
        this.server = server;
        server.unref();
        return true;
      }
    }
    return false;
  }

  release(): void {
    const server = this.server;
    this.server = undefined;
    server?.close();
    if (server && !this.address.startsWith('\\\\')) rmSync(this.address, { force: true });
  }
}
