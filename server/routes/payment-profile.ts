/*
 * Shows a customer the payment channels and saves a channel's notice email and payment password.
 * The channel read reports whether a password is set, not its hash. The save route checks the form
 * first, then the current password, and writes once at the end, so a refused request changes
 * nothing in the profile. Wrong passwords are counted in a limiter shared by the save requests of
 * this registration.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, openSealed, Refusal, requireCustomer } from '../http-kit';
import { hashPassword, verifyPassword } from '../passwords';
import { ChannelProfile, ChannelQuery, MethodsQuery, PaymentMethods, SaveChannelRequest } from '../schemas/account';
import type { TypeBoxProvider } from '../schemas/provider';
import { replies } from '../schemas/reply';
import { SealedBody } from '../schemas/request';
import { RateLimiter, waitText } from '../rate-limit';
import { knownChannel, methodsFor, profileOf, saveProfile } from '../store/payment-profiles';
import { requestLanguage } from '../texts/language';
import { catalogueText } from '../texts/catalogue';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a customer has set the payment password of a channel (the charge paths ask this). */
export function isChannelConfigured(ctx: ServerContext, customerId: number, channel: string): boolean {
  // A missing profile and a profile without a hash both count as not set up.
  return Boolean(profileOf(ctx.db, customerId, channel)?.password_hash);
}

export function registerPaymentProfile(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();
  // Set to 5 tries and 15 min, with the time taken from ctx so that the limit follows the server
  // clock.
  const wrongPasswords = new RateLimiter(() => ctx.now(), 5, 15 * 60 * 1000);

  app.get('/account/payment_methods_profile', { schema: { querystring: MethodsQuery, response: replies(PaymentMethods) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const onlyConfigured = request.query.only_configured === 'true';
    const language = requestLanguage(request);
    // The row's configured is a number; comparing it with 1 gives the boolean that the filter
    // below and the reply use.
    const methods = methodsFor(ctx.db, customer.id).map((row) => ({
      ...row,
      platform: catalogueText(language, row.platform),
      name: catalogueText(language, row.name),
      configured: row.configured === 1,
    }));
    return ok(onlyConfigured ? methods.filter((m) => m.configured) : methods);
  });

  app.get('/account/payment_channel_profile', { schema: { querystring: ChannelQuery, response: replies(ChannelProfile) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const channel = request.query.channel.trim();
    if (!knownChannel(ctx.db, channel)) throw new Refusal(404, 'payment.unknownChannel');
    const profile = profileOf(ctx.db, customer.id, channel);
    return ok({
      channel,
      has_payment_password: Boolean(profile?.password_hash),
      notify_email: profile?.notify_email ?? '',
    });
  });

  app.post('/account/payment_channel_profile/save', { schema: { body: SealedBody, response: replies(ChannelProfile) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const body = openSealed(request.body, SaveChannelRequest);
    const channel = body.channel.trim();
    if (!knownChannel(ctx.db, channel)) throw new Refusal(404, 'payment.unknownChannel');
    const email = body.notify_email.trim();
    if (email === '') throw new Refusal(400, 'payment.emailEmpty');
    if (!EMAIL.test(email)) throw new Refusal(400, 'payment.emailInvalid');
    // Filling in either field counts as a change, so a password typed just once is refused as
    // differing and not silently dropped.
    const changingPassword = body.payment_password !== '' || body.payment_password_confirm !== '';
    if (changingPassword) {
      if (body.payment_password !== body.payment_password_confirm) throw new Refusal(400, 'account.newPasswordsDiffer');
      if (body.payment_password.length < 6) throw new Refusal(400, 'payment.passwordShort');
    }
    const existing = profileOf(ctx.db, customer.id, channel);
    if (!existing?.password_hash) {
      if (!changingPassword) throw new Refusal(400, 'payment.setPasswordFirst');
    } else {
      // Once a password exists, it is needed even to change the email alone.
      if (body.old_payment_password === '') throw new Refusal(400, 'payment.enterCurrentPassword');
      // Misses are counted per customer and channel, so those on one channel do not lock another.
      // Customer 7 on channel momo gets the key 7:momo.
      const key = `${customer.id}:${channel}`;
      const wait = wrongPasswords.retryAfter(key);
      // Comes before the hash check, so during the wait even the right password is refused.
      if (wait > 0) throw new Refusal(429, 'payment.tooManyPasswords', { wait: waitText(wait) });
      if (!verifyPassword(body.old_payment_password, existing.password_hash)) {
        wrongPasswords.record(key);
        throw new Refusal(400, 'payment.currentPasswordWrong');
      }
      wrongPasswords.clear(key);
    }
    // A change of email alone carries the old hash over; without that, saving would drop the
    // password.
    const passwordHash = changingPassword ? hashPassword(body.payment_password) : (existing?.password_hash ?? null);
    saveProfile(ctx.db, customer.id, channel, email, passwordHash, ctx.now().toISOString());
    return ok({ channel, has_payment_password: passwordHash !== null, notify_email: email });
  });
}
