/*
 * Runs the operator command as a real child process and checks the rows it leaves through a second
 * connection to the same database. The setup makes a temporary data directory, plus a fresh
 * database on Postgres, and runs the command once before opening the storage. That run also
 * creates the operator `first`, which later tests read and collide with. Each test then starts the
 * command with piped or typed input and looks at its exit code, its output and the operator table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../../src/db/database.js';
import { verifyPassword } from '../../src/lib/password.js';
import { freshPostgresDatabase, onPostgres } from '../helpers.js';
import '../../src/modules/console/tables.js';

// The documented way to make the first operator: `npm run console -- add-operator`, on the database the settings name.
const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Settings for the child process, filled in by the setup before its first run. They are spread
 * over the inherited environment, so they win over a database the test run itself is configured
 * with.
 */
let env: Record<string, string>;
let storage: Storage;
/**
 * Does nothing until a Postgres database has been made, so the teardown can call it in either
 * setup.
 */
let drop = async () => {};
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-operator-'));
  if (onPostgres) {
    const db = await freshPostgresDatabase();
    env = { DATA_DIR: dataDir, DATABASE_URL: db.url };
    drop = db.drop;
  } else env = { DATA_DIR: dataDir, DATABASE_URL: '' };
  // The script creates the schema itself; the storage is opened after its first run.
  await run(['add-operator', 'first', '--password-stdin'], { input: 'first-password\n' });
  storage = openStorage(onPostgres ? { databaseUrl: env.DATABASE_URL } : { sqliteFile: path.join(dataDir, 'tuvaro.sqlite') });
}, 120_000);
// The storage is closed first because Postgres by default refuses to drop a database that still
// has connections.
afterAll(async () => {
  await storage.close();
  await drop();
});

/**
 * Runs the command as README says, with standard input piped or (`typed`) on a terminal of its own (script(1)),
 * where each answer is typed when its prompt shows.
 */
function run(args: string[], opts: { input?: string; typed?: string[] } = {}): Promise<{ code: number; out: string }> {
  // The bare `--` ends npm's own options, so flags such as `--role` reach the command. `--silent`
  // keeps npm's own lines out of the captured output.
  const command = ['npm', 'run', '--silent', 'console', '--', ...args];
  // `script` gives the command a terminal: `-q` drops its banners, `-e` passes on the command's
  // exit code, `-c` names the command, and the transcript goes to /dev/null. It takes the command
  // as one shell string, so each word is quoted; a word must not contain a single quote itself.
  const [file, argv] = opts.typed ? ['script', ['-qec', command.map((a) => `'${a}'`).join(' '), '/dev/null']] : [command[0], command.slice(1)];
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { cwd: root, env: { ...process.env, ...env, PASSWORD_COST: '10' } });
    let out = '';
    // A copy, because answering empties the list with `shift` and the caller's array should stay
    // as it was.
    const typed = [...(opts.typed ?? [])];
    let answered = 0;
    const answer = (chunk: Buffer) => {
      out += chunk.toString();
      // Prompts are counted over all output so far, not in the new chunk, since a prompt can
      // arrive split or together with other text. After "Password: " the count is 1 with 0
      // answered, so the first answer is sent; "Again: " makes it 2 and sends the second. No
      // prompt is answered twice.
      const prompts = out.match(/(Password|Again): /g)?.length ?? 0;
      for (; answered < prompts && typed.length; answered++) child.stdin.write(`${typed.shift()}\r`);
    };
    child.stdout.on('data', answer);
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Covers a program that cannot be started at all; the promise would otherwise not settle as a
    // failure with its cause.
    child.on('error', reject);
    // The code is null when a signal ended the process, which is counted as a failure.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    // On a terminal the input must stay open, as the answers are written later, when prompts show.
    // In the piped case it is ended right away, so a command reading to the end of its input does
    // not wait for ever.
    if (opts.typed) return;
    if (opts.input !== undefined) child.stdin.end(opts.input);
    else child.stdin.end();
  });
}

async function operator(name: string) {
  return storage.db.selectFrom('console_operator').select(['role', 'password_hash', 'status']).where('name', '=', name).executeTakeFirst();
}

describe(`npm run console -- add-operator (${onPostgres ? 'DATABASE_URL' : 'DATA_DIR'})`, () => {
  it('takes the password from standard input', async () => {
    const o = await operator('first');
    // The setup named no role, so this also pins `admin` as the default.
    expect(o).toMatchObject({ role: 'admin', status: 1 });
    expect(await verifyPassword('first-password', o!.password_hash)).toBe(true);
  });

  it('makes one up and prints it once when there is no terminal', async () => {
    const { code, out } = await run(['add-operator', 'bob', '--role', 'reviewer']);
    expect(code, out).toBe(0);
    // Falls back to empty text when the line is missing, so the length check below reports it
    // instead of an exception.
    const password = /password \(shown only now\): (\S+)/.exec(out)?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(20);
    const o = await operator('bob');
    expect(o?.role).toBe('reviewer');
    expect(await verifyPassword(password, o!.password_hash)).toBe(true);
  });

  it('asks twice on a terminal, without showing the password', async () => {
    const { code, out } = await run(['add-operator', 'alice'], { typed: ['typed-password-1', 'typed-password-1'] });
    expect(code, out).toBe(0);
    // The output holds everything the terminal displayed, echoed keystrokes included, so a
    // password typed with echo on would be found here.
    expect(out).not.toContain('typed-password-1');
    expect(await verifyPassword('typed-password-1', (await operator('alice'))!.password_hash)).toBe(true);
  });

  it.each([
    ['two different typed passwords', ['add-operator', 'carol'], { typed: ['typed-password-1', 'typed-password-2'] }, 'the two passwords differ'],
    ['a short password', ['add-operator', 'dave', '--password-stdin'], { input: 'short\n' }, 'a password has at least 10 characters'],
    ['a name in use', ['add-operator', 'first', '--password-stdin'], { input: 'other-password\n' }, 'an operator named first exists already'],
    ['a bad name', ['add-operator', 'a b', '--password-stdin'], { input: 'other-password\n' }, 'a name is 2 to 32 letters'],
    [
      'an unknown role',
      ['add-operator', 'erin', '--role', 'root', '--password-stdin'],
      { input: 'other-password\n' },
      'the role is admin or reviewer',
    ],
  ])('refuses %s and adds nobody', async (_case, args, opts, message) => {
    // The names are compared as a whole list, which covers both an operator added by a refused run
    // and one that went missing.
    const before = await storage.db.selectFrom('console_operator').select('name').execute();
    const { code, out } = await run(args, opts);
    expect(code).not.toBe(0);
    expect(out).toContain(message);
    expect(await storage.db.selectFrom('console_operator').select('name').execute()).toEqual(before);
  });
});
