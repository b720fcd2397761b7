import { buildServer } from './app';
import { demoAccount } from './db/seed';
import { optionsFromEnv } from './settings';

const options = optionsFromEnv();
const { app, close } = await buildServer(options);
const address = await app.listen({ port: options.port, host: options.host });
// Plain lines for the person who started the server, whatever the log level.
console.log(`Kestrel is running at ${address}/ (API at ${address}/api)`);
console.log(`Demo account: ${demoAccount.account} / ${demoAccount.password}`);
if (options.fixedOtp) console.log('SMS codes are fixed by KESTREL_FIXED_OTP');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void close().then(() => process.exit(0));
  });
}
