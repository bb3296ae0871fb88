// Starting the real service for the browser benchmarks.
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fetchWithin } from './waits.js';

/**
 * Port 0 lets the system choose. The probe server is closed before the number is returned, so the
 * caller can bind it; nothing reserves it meanwhile.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Allows 300 tries with 200 ms between them, at least 60 s. Checking the exit code first makes a
 * crashed service fail promptly.
 */
export async function waitForService(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetchWithin(`${base}/config.json`, {}, 5000)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('service did not start');
}
