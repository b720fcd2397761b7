/** Pieces the request bodies of several domains share. */
import { Type, type StringOptions } from '@sinclair/typebox';
import type { TextKey } from '../texts/say';

/**
 * A text member. A value that is not text (a number, a flag) is refused, never turned into
 * text, with `refusal` when the field has a message of its own.
 */
export function Text(options: StringOptions & { refusal?: TextKey } = {}) {
  return Type.String(options);
}

/** The body of a path that reads nothing from it: the app sends `{}`; any object, or none, will do. */
export const NoFields = Type.Optional(Type.Object({}, { additionalProperties: true }));

/** A sealed body as it travels; what it holds is checked once opened. */
export const SealedBody = Type.Object({ hashkey: Type.String(), data: Type.String() });

/** `pagination` of a list request: pages from 1, at most 100 entries a page. */
export const Pagination = Type.Optional(
  Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  }),
);

/** `order_by` of a list request. */
export const OrderBy = Type.Optional(Text({ maxLength: 40 }));
