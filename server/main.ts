import { buildServer } from './app';
import { demoAccount } from './db/seed';
import { optionsFromEnv } from './settings';

const options = optionsFromEnv();
const { app, close } = await buildServer(options);
const address = await app.listen({ port: options.port, host: options.host });
app.log.info(`Kestrel is running at ${address}/ (API at ${address}/api)`);
app.log.info(`Demo account: ${demoAccount.account} / ${demoAccount.password}`);
if (options.fixedOtp) app.log.info('SMS codes are fixed by KESTREL_FIXED_OTP');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void close().then(() => process.exit(0));
  });
}
