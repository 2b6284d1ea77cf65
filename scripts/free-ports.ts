// `npm start` listens on three ports of 127.0.0.1; a taken one is named with its variable
// before anything is built, rather than ending the start with the server's own trace.
import { createServer } from 'node:net';

export interface StartPort {
  /** The environment variable that moves it. */
  readonly variable: string;
  readonly port: number;
}

/** Whether something already listens on the port of 127.0.0.1. */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(true) : reject(e),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** One line for each taken port, naming the variable to set; none when all are free. */
export async function takenPortLines(ports: readonly StartPort[]): Promise<string[]> {
  const lines: string[] = [];
  for (const { variable, port } of ports) {
    if (await portTaken(port))
      lines.push(
        `port ${port} of 127.0.0.1 is taken: set ${variable} to a free port (${variable}=<port> npm start)`,
      );
  }
  return lines;
}
