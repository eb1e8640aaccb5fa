/**
 * The console's command line, on the database the service's settings name (DATA_DIR / DATABASE_URL).
 *
 *   npm run console -- add-operator <name> [--role admin|reviewer] [--password-stdin]
 *
 * The password is asked for on a terminal, read from standard input with --password-stdin, or (neither being
 * possible) made up and printed once.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { addOperator, isOperatorName, isOperatorRole, MIN_OPERATOR_PASSWORD } from '../src/modules/console/operators.js';
import { askHidden, readStdin } from './console-input.js';

const USAGE = 'usage: npm run console -- add-operator <name> [--role admin|reviewer] [--password-stdin]';

/**
 * Picks the first source that applies: the stream when asked for, then a terminal, then random
 * bytes. The flag tells the caller whether the operator still has to be shown the password.
 */
async function passwordFor(fromStdin: boolean): Promise<{ password: string; generated: boolean }> {
  // Only one final line break is dropped, as a pipe usually adds it; spaces and earlier breaks
  // stay part of the password.
  if (fromStdin) return { password: (await readStdin()).replace(/\r?\n$/, ''), generated: false };
  if (process.stdin.isTTY) {
    const password = await askHidden('Password: ');
    if ((await askHidden('Again: ')) !== password) throw new Error('the two passwords differ');
    return { password, generated: false };
  }
  // 15 bytes are 120 bits, which base64url writes as exactly 20 characters without padding.
  return { password: crypto.randomBytes(15).toString('base64url'), generated: true };
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { role: { type: 'string', default: 'admin' }, 'password-stdin': { type: 'boolean', default: false } },
});
const [command, name] = positionals;

try {
  if (command !== 'add-operator' || !name) throw new Error(USAGE);
  if (!isOperatorName(name)) throw new Error('a name is 2 to 32 letters, digits, ".", "-" or "_"');
  if (!isOperatorRole(values.role)) throw new Error('the role is admin or reviewer');
  // Name and role are checked before this, so a mistyped command fails without asking for a
  // password.
  const { password, generated } = await passwordFor(values['password-stdin']);
  if (password.length < MIN_OPERATOR_PASSWORD) throw new Error(`a password has at least ${MIN_OPERATOR_PASSWORD} characters`);

  const config = loadConfig();
  const storage = openStorage({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'tuvaro.sqlite') });
  try {
    // Brings the schema up to date first, so the command also works before the service has ever
    // run on this database.
    await migrate(storage);
    await addOperator(storage.db, { name, password, role: values.role, passwordCost: config.passwordCost });
  } finally {
    await storage.close();
  }
  console.log(`operator ${name} (${values.role}) added`);
  // Printed only after the operator is stored, so a failed insert shows no password.
  if (generated) console.log(`password (shown only now): ${password}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
}
