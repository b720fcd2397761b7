import { describe, expect, it } from 'vitest';
import {
  chatKeyOf,
  fetchChatList,
  fetchChatRecord,
  fetchChatSocketSignature,
  fetchCurrentServantCode,
  fetchServantAccount,
  fetchWelcomeMessage,
  setUserPresence,
  uploadChatImage,
} from '../src/api/customer-service';
import { isEnvelope } from '../common/envelope';
import { readList, readRecord, readText } from '../common/read';
import { officialShopDefaults } from '../src/flows/shop-chat-entry';
import { coverage } from './coverage';
import { expectCovered, lastExchange, okData, refused, smallPngDataUrl, useContractServer } from './contract-kit';

const contract = useContractServer();
const official = { merchant_code: officialShopDefaults.merchant_code, shop_code: officialShopDefaults.shop_code };

describe('customer-service calls of the app', () => {
  it('opens the official shop chat', async () => {
    const token = await contract.signInDemo();
    const desk = okData(await fetchServantAccount(official, token));
    const servant = readText(desk.servant_code);
    const conversation = readText(desk.conversation_code);
    expect(servant).not.toBe('');
    expect(conversation).not.toBe('');
    expect(typeof desk.offline_words).toBe('string');
    expect(readText(okData(await fetchChatSocketSignature(token)).sig)).not.toBe('');
    expect(readText(okData(await fetchWelcomeMessage(official, token)).welcome_message)).toMatch(/Kestrel/);
    expect(okData(await fetchCurrentServantCode(conversation, token))).toMatchObject({ servant_code: servant });
    okData(await setUserPresence('online', token));

    const history = okData(await fetchChatRecord(official, token));
    const items = readList(history.items).map(readRecord);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((m) => typeof m.msg_type === 'string' && typeof m.content === 'string')).toBe(true);
    // On the wire the history travels sealed, under a key that names the shop pair.
    const wire = lastExchange(contract, '/customer_service/chat_record/');
    expect(isEnvelope(readRecord(wire.answer).data)).toBe(true);
    expect(chatKeyOf(official)).toBe('MERU000000000000000000|SH000000000000000000');
  });

  it('sends a picture into the chat', async () => {
    const token = await contract.signInDemo();
    const url = await uploadChatImage(smallPngDataUrl(), token);
    expect(url).toMatch(/\.png$/);
    await expect(uploadChatImage(smallPngDataUrl(), '')).rejects.toThrow('missing token');
  });

  it('lists the demo conversations', async () => {
    await contract.signInDemo();
    const page = okData(await fetchChatList(1));
    const items = readList(page.items).map(readRecord);
    expect(items.length).toBeGreaterThanOrEqual(2);
    expect(items.map((c) => c.merchant_shop_account)).toContain(chatKeyOf(official));
    expect(new Set(items.map((c) => c.merchant_code)).size).toBeGreaterThanOrEqual(2);
    const times = items.map((c) => readText(c.updated_at));
    expect([...times].sort().reverse()).toEqual(times);
    expect(readRecord(page.pagination)).toMatchObject({ page: 1, size: 20, total: items.length });
  });

  it.each([
    ['an unknown shop', (token: string) => fetchServantAccount({ merchant_code: 'MERU999', shop_code: 'SH999' }, token), 404],
    ['the welcome of an unknown shop', (token: string) => fetchWelcomeMessage({ merchant_code: 'MERU999', shop_code: 'SH999' }, token), 404],
    ["someone else's conversation", (token: string) => fetchCurrentServantCode('CV-NOT-MINE', token), 404],
  ])('refuses %s', async (_name, call, code) => {
    await refused(call(await contract.signInDemo()), code);
  });

  it('answered every path it covers', () => {
    expectCovered(contract, coverage['chat.test.ts']);
  });
});
