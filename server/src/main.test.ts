// Starts the real service process as `npm start` does (without the build) on a temp database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-main-'));
const env = {
  ...process.env,
  NODE_ENV: 'development',
  PORT: '0',
  HOST: '127.0.0.1',
  DATABASE_URL: path.join(dir, 'main.db'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  STATIC_DIR: path.join(dir, 'dist'),
  DEMO_MOBILE: '13800001234',
  DEMO_PASSWORD: 'main-test-demo-pass',
};
const running: ChildProcess[] = [];

function start(): Promise<{ output: string; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port && output.includes('SMS codes')) resolve({ output, port: Number(port) });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

async function stop(): Promise<void> {
  const child = running.pop();
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function login(port: number, password: string) {
  const response = await fetch(`http://127.0.0.1:${port}/Api/PublicApi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: env.DEMO_MOBILE, password }),
  });
  return (await response.json()) as { status: number };
}

afterAll(async () => {
  while (running.length > 0) await stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the service process', () => {
  it('prints where it listens, the demo account and where SMS codes appear, and keeps the demo account across a restart', async () => {
    const first = await start();
    expect(first.output).toContain(`Demo account: ${env.DEMO_MOBILE} / ${env.DEMO_PASSWORD}`);
    expect(first.output).toMatch(/SMS codes: printed on this console/);
    expect(await login(first.port, env.DEMO_PASSWORD)).toMatchObject({ status: 1 });
    expect(await login(first.port, 'not-the-demo-pass')).toMatchObject({ status: 0 });
    await stop();

    const second = await start();
    expect(await login(second.port, env.DEMO_PASSWORD)).toMatchObject({ status: 1 });
    await stop();
  }, 60_000);
});
