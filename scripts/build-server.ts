// Compiles the service to JavaScript in server/dist, beside a copy of the demo pictures it serves,
// so that a production install starts it with plain node and without dev packages.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('../server/', import.meta.url));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

// A file left from an earlier build (a renamed migration) would be loaded as if it still existed.
rmSync(`${server}dist`, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', `${server}tsconfig.build.json`], { stdio: 'inherit' });
// The output keeps the folders of the sources, from the root down: the records of contract/ sit beside server/.
cpSync(`${server}seed/images`, `${server}dist/server/seed/images`, { recursive: true });
