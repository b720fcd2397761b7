/** Charges through the mobile-money provider. */
import { Type } from '@sinclair/typebox';
import { Exact } from './reply';
import { Text } from './request';

export const ChargeBody = Type.Object({
  order_sn: Text({ minLength: 1, maxLength: 40 }),
  amount: Type.Optional(Type.Union([Type.Number(), Text({ maxLength: 20 })])),
  name: Type.Optional(Text({ maxLength: 200 })),
  metadata: Type.Optional(
    Type.Object(
      {
        provider: Type.Optional(Text({ maxLength: 20, refusal: 'payment.chooseNetwork' })),
        phone: Type.Optional(Text({ maxLength: 20 })),
      },
      { additionalProperties: true },
    ),
  ),
});

export const Networks = Type.Array(Exact({ code: Type.String(), provider: Type.String(), name: Type.String() }));

/** A started charge: it waits for the customer to approve the prompt on the phone. */
export const ChargeStarted = Exact({ reference: Type.String(), status: Type.Literal('pending'), display_text: Type.String() });
