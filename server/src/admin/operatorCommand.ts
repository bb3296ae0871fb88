// npm run operator -- add NAME --role admin|editor | reset NAME [--role …] | list | disable NAME | enable NAME
// The console's operators are kept only here, on the server: the password is typed at a hidden
// prompt, or read from OPERATOR_PASSWORD, never from the command line (which others can see).
import { hashPassword } from '../accounts/passwords.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../../contract/fields.js';
import { ConsoleRepository } from './repository.js';
import type { OperatorRole } from './tables.js';

const USAGE = [
  'usage: npm run operator -- add NAME --role admin|editor',
  '       npm run operator -- reset NAME [--role admin|editor]',
  '       npm run operator -- list',
  '       npm run operator -- disable NAME',
  '       npm run operator -- enable NAME',
  'The password is asked for at a prompt, or read from OPERATOR_PASSWORD when that is set.',
].join('\n');

/**
 * With the `u` flag, `\p{L}` and `\p{N}` take letters and digits of any script, so a Chinese name
 * passes, and the length counts whole characters. Spaces are refused.
 */
const NAME_SHAPE = /^[\p{L}\p{N}_.-]{2,32}$/u;
const ROLES: Record<OperatorRole, string> = { admin: '管理员', editor: '编辑' };

/**
 * Marks an error whose message is meant for the person at the terminal: `operatorMain.ts` prints
 * the message alone for these and the whole error for others.
 */
export class CommandError extends Error {}

/**
 * Passed in as a parameter, so `runOperatorCommand` can be run with something other than a real
 * terminal.
 */
export interface Prompt {
  /** Asks for a line without echoing it. */
  hidden(question: string): Promise<string>;
}

/** Reads a line from the terminal without showing what is typed. */
export const terminalPrompt: Prompt = {
  hidden(question) {
    const input = process.stdin;
    // Raw mode exists only on a terminal; with piped input the command ends here and points to the
    // variable instead.
    if (!input.isTTY) return Promise.reject(new CommandError('no terminal to type the password at: set OPERATOR_PASSWORD'));
    return new Promise((resolve, reject) => {
      process.stdout.write(question);
      // Raw mode turns off the terminal's echo and line editing, so Enter, backspace and Ctrl-C
      // arrive as plain characters and must be handled in `onData`.
      input.setRawMode(true);
      input.resume();
      input.setEncoding('utf8');
      let typed = '';
      // The one way out, for success and failure alike: it restores the terminal and removes the
      // listener before settling. Without that the shell would be left without echo, and the
      // second prompt would share its input with the first one's listener.
      const done = (error?: Error) => {
        input.setRawMode(false);
        input.pause();
        input.off('data', onData);
        process.stdout.write('\n');
        if (error) reject(error);
        else resolve(typed);
      };
      const onData = (chunk: string) => {
        // A chunk can hold several characters, as when a password is pasted, so each is looked at
        // by itself.
        for (const char of chunk) {
          if (char === '\r' || char === '\n') return done();
          // Ctrl-C. In raw mode it raises no signal, so it is turned into an error here.
          if (char === '\u0003') return done(new CommandError('cancelled'));
          if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
          else typed += char;
        }
      };
      input.on('data', onData);
    });
  },
};

async function newPassword(env: NodeJS.ProcessEnv, prompt: Prompt): Promise<string> {
  let password = env.OPERATOR_PASSWORD;
  // An empty variable counts as unset and leads to the prompt.
  if (password === undefined || password === '') {
    password = await prompt.hidden('Password: ');
    // Asked twice because the typing is invisible; a password from the variable is not confirmed.
    if ((await prompt.hidden('Password again: ')) !== password) throw new CommandError('the two passwords differ');
  }
  // Spreading counts code points, not UTF-16 units: an emoji that has `length` 2 counts as 1.
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH || length > MAX_PASSWORD_LENGTH) {
    throw new CommandError(`the password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/**
 * Takes `--role` and its value out first, wherever they stand, and reads the rest by position:
 * `add li --role editor` leaves `add` and `li`. A second `--role` stays in the rest, which is then
 * too long and gives the usage text.
 */
function parseArgs(args: string[]): { command: string | undefined; name: string | undefined; role: OperatorRole | undefined } {
  const rest = [...args];
  let role: OperatorRole | undefined;
  const roleAt = rest.indexOf('--role');
  if (roleAt >= 0) {
    const value = rest[roleAt + 1];
    // Also catches `--role` as the last word, where the value is undefined.
    if (value !== 'admin' && value !== 'editor') throw new CommandError('--role must be admin or editor');
    role = value;
    rest.splice(roleAt, 2);
  }
  if (rest.length > 2) throw new CommandError(USAGE);
  return { command: rest[0], name: rest[1], role };
}

function checkedName(name: string | undefined): string {
  if (!name) throw new CommandError(USAGE);
  if (!NAME_SHAPE.test(name)) throw new CommandError('a name has 2 to 32 letters, digits, "_", "-" or "."');
  return name;
}

/** Runs one command against the repository; the lines to print. */
export async function runOperatorCommand(repo: ConsoleRepository, args: string[], env: NodeJS.ProcessEnv, prompt: Prompt, now = Date.now()): Promise<string[]> {
  const { command, name, role } = parseArgs(args);
  switch (command) {
    case 'list': {
      const operators = await repo.operators();
      if (operators.length === 0) return ['no operators yet: npm run operator -- add NAME --role admin'];
      return operators.map((o) => `${o.name}\t${o.role} (${ROLES[o.role]})${o.disabled ? '\tdisabled' : ''}`);
    }
    case 'add': {
      const checked = checkedName(name);
      if (!role) throw new CommandError('add needs --role admin or --role editor');
      // `putOperator` would overwrite an existing operator, so this check is what keeps `add` from
      // changing someone's password.
      if (await repo.operatorByName(checked)) throw new CommandError(`operator ${checked} exists already: use reset`);
      // The password is asked for only after name, role and existence have passed, so nobody types
      // it for a command that can't succeed.
      await repo.putOperator({ name: checked, role, password_hash: await hashPassword(await newPassword(env, prompt)) }, now);
      return [`operator ${checked} added as ${role} (${ROLES[role]}); the console is at /admin/`];
    }
    case 'reset': {
      const checked = checkedName(name);
      const existing = await repo.operatorByName(checked);
      // The reverse of the check in `add`: `putOperator` would create an unknown name.
      if (!existing) throw new CommandError(`no operator ${checked}`);
      // Without `--role` the operator keeps the present role.
      const newRole = role ?? existing.role;
      await repo.putOperator({ name: checked, role: newRole, password_hash: await hashPassword(await newPassword(env, prompt)) }, now);
      return [`operator ${checked} has a new password, role ${newRole} (${ROLES[newRole]}), is enabled, and was signed out`];
    }
    case 'disable':
    case 'enable': {
      const checked = checkedName(name);
      // False means that no row has this name. Disabling someone already disabled still succeeds.
      if (!(await repo.setOperatorDisabled(checked, command === 'disable'))) throw new CommandError(`no operator ${checked}`);
      return [command === 'disable' ? `operator ${checked} disabled and signed out` : `operator ${checked} enabled`];
    }
    default:
      throw new CommandError(USAGE);
  }
}
