/*
 * Adds one dispatcher account from command-line options, writing straight to the configured
 * database. Options are checked before the database opens, so bad usage exits with code 2 and
 * touches nothing. The phone and login must both be unclaimed before the row goes in, unblocked
 * from the start.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from '../src/auth/passwords.ts';
import { settingsFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db/openDatabase.ts';
import { UserRepository } from '../src/repositories/userRepository.ts';

/** Creates a dispatcher account in the database the server uses (DATABASE_URL or DATABASE_PATH). */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      phone: { type: 'string' },
      password: { type: 'string' },
      name: { type: 'string' },
      login: { type: 'string' },
      city: { type: 'string', default: 'ekb' },
    },
  });
  const phone = values.phone?.trim() ?? '';
  const password = values.password ?? '';
  const name = values.name?.trim() || 'Диспетчер';
  if (phone === '' || password.length < 8) {
    console.error(
      'Usage: npm run create-dispatcher -- --phone "+7 900 000-00-00" --password <at least 8 characters> --name "Имя" [--login name] [--city ekb|chel]',
    );
    process.exitCode = 2;
    return;
  }
  // Any value other than chel, even a misspelt one, ends up as ekb.
  const city = values.city === 'chel' ? 'chel' : 'ekb';
  const { databasePath, databaseUrl } = settingsFromEnv();
  const db = await openDatabase({ url: databaseUrl, file: databasePath, poolSize: 2 });
  try {
    const users = new UserRepository(db);
    // Without --login the phone doubles as the login. Both values are looked up because sign-in
    // accepts either, so a login equal to someone else's phone would be ambiguous.
    const login = values.login?.trim() || phone;
    if ((await users.findByLoginOrPhone(phone)) || (await users.findByLoginOrPhone(login))) {
      console.error('An account with this phone or login already exists.');
      // Setting the code and returning, instead of calling process.exit, lets the finally block
      // close the database first.
      process.exitCode = 1;
      return;
    }
    const id = `user_${randomUUID()}`;
    await users.insert({
      id,
      role: 'dispatcher',
      login,
      phone,
      name,
      city,
      profile_id: `disp_${randomUUID()}`,
      password_hash: await hashPassword(password),
      is_blocked: 0,
      blocked_reason: null,
      created_at: Date.now(),
    });
    console.log(`Dispatcher ${name} created (login ${login}).`);
  } finally {
    await db.close();
  }
}

await main();
