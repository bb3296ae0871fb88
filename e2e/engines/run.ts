// Runs the main path in WebKitGTK and in Firefox ESR, the engines from Debian's packages, each on a
// service and a database of its own, on the built app in dist/. `npm run test:engines -- webkit`
// runs one engine.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Engine } from './engine';
import { launchFirefox } from './firefox';
import { mainPath } from './mainPath';
import { Screen } from './screen';
import { startService } from './service';
import { launchWebKit } from './webkit';

const staticDir = process.env.E2E_STATIC_DIR ?? 'dist';
const artifacts = join('test-results', 'engines');

/**
 * `command -v` fails for a name that is not installed, which `execFileSync` turns into an
 * exception; the result is the path of the first name found, or null.
 */
function onPath(...names: string[]): string | null {
  for (const name of names) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/** A display of phone size for WebKitGTK: an Xvfb of this run's own, on the first free number. */
async function phoneDisplay(): Promise<{ name: string; stop: () => void }> {
  if (!onPath('Xvfb')) throw new Error("WebKitGTK needs a display: install Debian's xvfb");
  // Xvfb picks the number itself and writes it to descriptor 3, which is the fourth entry of
  // `stdio`.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '390x844x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let said = '';
    // The number may arrive in pieces, such as `1` and then `0` with the line's end, so it is
    // complete only at the newline.
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(said.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { name: `:${number}`, stop: () => xvfb.kill() };
}

/**
 * The keys are the names taken on the command line and the start of the screenshot files' names.
 * `stop` ends what was started beside the engine, after the engine itself is closed.
 */
const engines: Record<string, { label: string; launch: () => Promise<{ engine: Engine; stop: () => void }> }> = {
  webkit: {
    label: 'WebKitGTK',
    launch: async () => {
      if (!onPath('WebKitWebDriver')) throw new Error("no WebKitWebDriver: install Debian's webkit2gtk-driver");
      const screen = await phoneDisplay();
      try {
        return { engine: await launchWebKit(screen.name), stop: screen.stop };
      } catch (error) {
        // A failed launch returns no `stop` to the caller, so the display has to be ended here.
        screen.stop();
        throw error;
      }
    },
  },
  firefox: {
    label: 'Firefox',
    launch: async () => {
      const executable = process.env.FIREFOX_PATH ?? onPath('firefox-esr', 'firefox');
      if (!executable) throw new Error("no Firefox: install Debian's firefox-esr, or set FIREFOX_PATH");
      // Firefox runs headless and has no display to end.
      return { engine: await launchFirefox(executable), stop: () => undefined };
    },
  },
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in engines));
if (unknown.length) throw new Error(`unknown engine ${unknown.join(', ')}: choose from ${Object.keys(engines).join(', ')}`);
if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no built app in ${staticDir}/: run npm run build first`);
mkdirSync(artifacts, { recursive: true });

for (const name of chosen.length ? chosen : Object.keys(engines)) {
  const { label, launch } = engines[name]!;
  test(`the main path in ${label}`, async (t) => {
    const service = await startService(staticDir);
    let launched: Awaited<ReturnType<typeof launch>> | null = null;
    try {
      launched = await launch();
      const { engine } = launched;
      t.diagnostic(`${engine.version}, ${await engine.evaluate(() => `${innerWidth}x${innerHeight}`)} CSS pixels, ${engine.input} input`);
      // Each step starts where the one before left the app: after a failure the rest say so.
      let failed: string | null = null;
      // A failed subtest does not make the awaited `t.test` throw, so the loop goes on and the
      // remaining steps are listed as skipped.
      for (const [index, step] of mainPath(new Screen(engine), service).entries()) {
        await t.test(step.name, { skip: failed ? `after "${failed}" failed` : false }, async () => {
          try {
            await step.run();
            // Taking the errors empties the list, so each is charged to the step during which it
            // was reported, even if all that step looked for was found.
            const errors = await engine.takeErrors();
            if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
          } catch (error) {
            failed = step.name;
            const picture = join(artifacts, `${name}-step-${index + 1}.png`);
            // A screenshot that fails is passed over, so that the step's own error is the one
            // thrown below.
            await engine.screenshot(picture).then(
              () => t.diagnostic(`screen at the failure: ${picture}`),
              () => undefined,
            );
            throw error;
          }
        });
      }
    } finally {
      // An engine that fails to close must not keep the display and the service from being ended.
      // If the launch failed, `launched` is still null and only the service is left to stop.
      await launched?.engine.close().catch(() => undefined);
      launched?.stop();
      await service.stop();
    }
  });
}
