import { buildServer } from './app';
import { demoAccount } from './db/seed';
import { maskPhone } from './phone';
import { optionsFromEnv } from './settings';

const options = optionsFromEnv();
// The local backend's SMS gateway: a new user reads the registration code here.
options.onSms = (sms) => {
  if (sms.code) console.log(`Registration code for ${maskPhone(sms.phone)}: ${sms.code}`);
};
const { app, close } = await buildServer(options);
const address = await app.listen({ port: options.port, host: options.host });
// Plain lines for the person who started the server, whatever the log level.
console.log(`Kestrel is running at ${address}/ (API at ${address}/api)`);
console.log(`Demo account: ${demoAccount.account} / ${demoAccount.password}`);
if (options.fixedOtp) console.log('SMS codes are fixed by KESTREL_FIXED_OTP');

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  void close().then(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, shutdown);
// Started by the start script: its going away (however it went) closes the channel.
if (process.send) process.once('disconnect', shutdown);
