import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { appSettings } from '../app-settings';
import { isRecord, readNumber, readText } from '../../common/read';
import type { ServerContext } from '../context';
import { RateLimiter } from '../rate-limit';
import { SocketReplies } from '../schemas/chat';
import { answer } from './agent';
import type { ChatHub } from './hub';
import { chatTime } from '../store/chat';
import { sessionEpoch } from '../sessions';
import { ownUploadPath } from '../upload-paths';
import { UsedPasses, verifySocketPass } from './signature';
import { CHAT_SEND_RATE, SENDING_TOO_FAST, TOO_MANY_SOCKETS } from './limits';
import { requestLanguage, type Language } from '../texts/language';
import { said, say, type Said, type TextKey } from '../texts/say';
import { decodeSendCipher, imageUrlOf, withImageUrl } from './wire';

const MAX_FRAME_BYTES = 256 * 1024;

export { CHAT_SEND_RATE };

interface SocketUser {
  id: number;
  code: string;
  epoch: number;
}

/** A customer on an open socket, and the language the socket's notices are written in. */
interface SocketSpeaker extends SocketUser {
  language: Language;
}

const socketUsers = new WeakMap<FastifyRequest, SocketUser>();

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Pages that may open the socket besides those served from the socket's own host. */
export function allowedOrigins(env: Record<string, string | undefined> = process.env): Set<string> {
  const list = new Set<string>();
  const h5 = originOf(appSettings.h5BaseUrl);
  if (h5) list.add(h5);
  for (const item of (env.KESTREL_CHAT_ALLOWED_ORIGINS ?? '').split(',')) {
    const origin = originOf(item.trim());
    if (origin) list.add(origin);
  }
  return list;
}

/**
 * Browsers always send Origin on a socket handshake, so a page of another site is refused here;
 * clients that are not browsers send none and rely on the signature alone.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, allowed: Set<string>): boolean {
  if (origin === undefined) return true;
  const parsed = originOf(origin);
  if (!parsed) return false;
  if (host && new URL(parsed).host === host.toLowerCase()) return true;
  return allowed.has(parsed);
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

export function registerSocket(app: FastifyInstance, ctx: ServerContext, hub: ChatHub): void {
  const allowed = allowedOrigins();
  const usedPasses = new UsedPasses();

  async function checkHandshake(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const refuse = (code: 401 | 403, text: TextKey) => reply.code(code).send({ code, message: say(requestLanguage(request), text) });
    if (!originAllowed(request.headers.origin, request.headers.host, allowed)) {
      await refuse(403, 'chat.originNotAllowed');
      return;
    }
    const query = isRecord(request.query) ? request.query : {};
    const check = verifySocketPass(readText(query.sig), ctx.now());
    if (!check.ok) {
      await refuse(401, check.reason === 'expired' ? 'chat.signatureExpired' : 'chat.signatureInvalid');
      return;
    }
    const customer = ctx.db
      .prepare('SELECT id, code, session_epoch AS epoch FROM customers WHERE id = ? AND deleted_at IS NULL')
      .get(check.pass.customerId) as SocketUser | undefined;
    if (!customer) {
      await refuse(401, 'chat.signatureInvalid');
      return;
    }
    // Issued before the customer's sessions last ended (a password change): no longer good.
    if (customer.epoch !== check.pass.epoch) {
      await refuse(401, 'chat.signatureExpired');
      return;
    }
    if (!usedPasses.take(check.pass, ctx.now())) {
      await refuse(401, 'chat.signatureUsed');
      return;
    }
    socketUsers.set(request, customer);
  }

  // The signature rides in the query: keep this route's request lines (which print the URL) out of the log.
  app.get('/customer_service/ws', { websocket: true, logLevel: 'warn', preValidation: checkHandshake, schema: { response: SocketReplies } }, (socket: WebSocket, request) => {
    const customer = socketUsers.get(request);
    // The sessions may have ended while the socket was being upgraded.
    if (!customer || sessionEpoch(ctx, customer.id) !== customer.epoch) {
      socket.close(1008, 'unauthenticated');
      return;
    }
    if (hub.faults.dropConnections) {
      socket.terminate();
      return;
    }
    const user: SocketSpeaker = { ...customer, language: hub.languageOf(customer.id) };
    if (hub.socketCount(user.id) >= hub.limits.limits.socketsPerCustomer) {
      hub.sendTo(socket, { op: 'error', message: say(user.language, TOO_MANY_SOCKETS) });
      socket.close(1008, 'too many sockets');
      return;
    }
    hub.attach(user.id, socket);
    socket.on('close', () => hub.detach(user.id, socket));
    socket.on('error', () => hub.detach(user.id, socket));
    const rate = ctx.options.chatSendRate ?? CHAT_SEND_RATE;
    const sends = new RateLimiter(() => ctx.now(), rate.count, rate.windowMs);
    socket.on('message', (data) => handleFrame(hub, user, socket, rawText(data), sends));
    if (!hub.faults.withholdAuthOk) hub.sendTo(socket, { op: 'auth_ok' });
  });
}

/** Tells the socket's customer something went wrong with a frame, in their language. */
function sayError(hub: ChatHub, user: SocketSpeaker, socket: WebSocket, text: Said): void {
  hub.sendTo(socket, { op: 'error', message: say(user.language, text) });
}

/** A frame the server cannot act on: say so and, for a send, close so no later ack is misread. */
function refuseSend(hub: ChatHub, user: SocketSpeaker, socket: WebSocket, text: Said): void {
  const message = say(user.language, text);
  hub.sendTo(socket, { op: 'ack', ok: false, message });
  hub.sendTo(socket, { op: 'error', message });
  socket.close(1008, 'send refused');
}

export function handleFrame(hub: ChatHub, user: SocketSpeaker, socket: WebSocket, text: string, sends: RateLimiter): void {
  let frame: unknown;
  try {
    frame = JSON.parse(text) as unknown;
  } catch {
    sayError(hub, user, socket, said('chat.frameNotJson'));
    return;
  }
  const op = isRecord(frame) ? readText(frame.op) : '';
  if (!isRecord(frame) || op === '') {
    sayError(hub, user, socket, said('chat.frameNoOp'));
    return;
  }
  switch (op) {
    case 'ping':
      hub.sendTo(socket, { op: 'pong' });
      return;
    case 'send':
      // Past the limit the socket is closed: acknowledgements name no frame, so one left out would shift every later one.
      if (sends.retryAfter('send') > 0) {
        refuseSend(hub, user, socket, said(SENDING_TOO_FAST));
        return;
      }
      sends.record('send');
      handleSend(hub, user, socket, frame);
      return;
    case 'receipt': {
      const conversation = hub.store.ownConversation(user.id, readText(frame.conversation_code).trim());
      const id = readNumber(frame.message_id, NaN);
      if (conversation && Number.isInteger(id)) hub.store.markReadByUser(conversation.code, id);
      return;
    }
    default:
      sayError(hub, user, socket, said('chat.unknownOp', { op: op.slice(0, 32) }));
  }
}

const CLIENT_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/** The sender's key of a send frame: absent (null), or a text of letters, digits, "_" and "-". */
function clientKeyOf(frame: Record<string, unknown>): { ok: true; key: string | null } | { ok: false } {
  const value = frame.client_key;
  if (value === undefined || value === null) return { ok: true, key: null };
  return typeof value === 'string' && CLIENT_KEY.test(value) ? { ok: true, key: value } : { ok: false };
}

function handleSend(hub: ChatHub, user: SocketSpeaker, socket: WebSocket, frame: Record<string, unknown>): void {
  const clientKey = clientKeyOf(frame);
  if (!clientKey.ok) {
    refuseSend(hub, user, socket, said('chat.clientKey'));
    return;
  }
  const decoded = decodeSendCipher(frame.cipher);
  if (!decoded.ok) {
    refuseSend(hub, user, socket, decoded.refusal);
    return;
  }
  const request = decoded.value;
  let body = request.body;
  const imageUrl = imageUrlOf(body);
  if (imageUrl !== null) {
    // Only the customer's own uploads, kept as paths: an outside address would be shown to the shop.
    const own = ownUploadPath(hub.ctx.db, user.id, imageUrl);
    if (!own) {
      refuseSend(hub, user, socket, said('chat.imageNotOwn'));
      return;
    }
    body = withImageUrl(body, own);
  }
  const conversation = hub.store.ownConversation(user.id, request.conversationCode);
  if (!conversation) {
    refuseSend(hub, user, socket, said('chat.unknownConversation'));
    return;
  }
  // A resend of a message whose acknowledgement was lost: the first copy answers for it, and
  // the agent is not woken twice.
  const first = clientKey.key === null ? undefined : hub.store.messageByClientKey(conversation.code, clientKey.key);
  if (first) {
    if (!hub.faults.refuseAcks) hub.sendTo(socket, { op: 'ack', ok: true, message_id: first.id, sent_at: first.created_at });
    return;
  }
  // A message may still name the agent who handed the chat over a moment ago; any agent of the shop will do.
  const servant = hub.store.findServant(request.toAccount);
  if (!servant || servant.merchant_code !== conversation.merchant_code || servant.shop_code !== conversation.shop_code) {
    refuseSend(hub, user, socket, said('chat.unknownRecipient'));
    return;
  }
  // The same rate holds for all of the customer's sockets together, so more sockets send no faster.
  if (!hub.limits.maySend(user.id)) {
    refuseSend(hub, user, socket, said(SENDING_TOO_FAST));
    return;
  }
  const now = hub.ctx.now();
  const row = hub.store.addMessage({
    conversationCode: conversation.code,
    senderType: 'user',
    senderAccount: user.code,
    msgType: body.msgType,
    content: body.content,
    cloudCustomData: request.cloudCustomData,
    at: now,
    clientKey: clientKey.key ?? undefined,
  });
  hub.limits.countSend(user.id);
  if (!hub.faults.refuseAcks) hub.sendTo(socket, { op: 'ack', ok: true, message_id: row.id, sent_at: chatTime(now) });
  answer(hub, conversation.code, row);
}

export { MAX_FRAME_BYTES };
