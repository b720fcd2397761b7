/**
 * The customer's settings of one online payment channel. The save carries passwords and
 * travels sealed.
 */
import { defineCall } from './call';

export interface PaymentChannelSave {
  channel: string;
  notifyEmail: string;
  /** The new password as typed; empty keeps the current one. */
  paymentPassword: string;
  paymentPasswordConfirm: string;
  /** The current password as typed; empty when none is set yet. */
  oldPaymentPassword: string;
}

export const fetchPaymentChannelProfile = defineCall(
  {
    module: 'payment-channel',
    name: 'fetchPaymentChannelProfile',
    path: '/account/payment_channel_profile',
    variant: 'getAuthed',
    query: 'required',
  },
  (channel: string) => ({ query: { channel } }),
);

export const savePaymentChannelProfile = defineCall(
  {
    module: 'payment-channel',
    name: 'savePaymentChannelProfile',
    path: '/account/payment_channel_profile/save',
    variant: 'postAuthedSealed',
  },
  (save: PaymentChannelSave) => ({
    body: {
      channel: save.channel,
      notify_email: save.notifyEmail.trim(),
      payment_password: save.paymentPassword,
      payment_password_confirm: save.paymentPasswordConfirm,
      old_payment_password: save.oldPaymentPassword,
    },
  }),
);
