/*
 * Starts the server, prints its address and any demo accounts, then exits with code 0 once a
 * signalled close finishes.
 */
import { settingsFromEnv } from './config.ts';
import { demoAccounts } from './demo/demoAccounts.ts';
import { startServer } from './server.ts';

const settings = settingsFromEnv();
const server = await startServer({ logger: true });
console.log(`Bloomrun listening on ${server.url}`);
if (settings.demo) {
  console.log('Demo accounts (login / password):');
  for (const account of Object.values(demoAccounts)) {
    console.log(
      `  ${account.role.padEnd(10)} ${account.login.padEnd(12)} ${account.password}  ${account.name}`,
    );
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After `once` fires its handler is gone, so repeating that signal during a slow close kills the
  // process immediately.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
