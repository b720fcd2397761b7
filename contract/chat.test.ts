/*
 * Exercises the customer-service calls for the official shop: finding a servant, reading the
 * history, sending a picture and listing conversations. Many of these functions take the session
 * token as an argument, so signInDemo's result is passed along. The history test writes messages
 * directly into the server's store, and they stay there for the tests that follow. Recorded
 * exchanges show what went over the wire, both for the sealed history and for the final coverage
 * check.
 */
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
import { ChatStore } from '../server/store/chat';
import { coverage } from './coverage';
import { expectCovered, lastExchange, okData, refused, smallPngDataUrl, useContractServer } from './contract-kit';

const contract = useContractServer();
/**
 * The same pair of codes addresses the shop in requests and yields the key by which its
 * conversation is recognized in the list.
 */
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
    // Looking the servant up by conversation has to give the one assigned when the chat was
    // opened.
    expect(okData(await fetchCurrentServantCode(conversation, token))).toMatchObject({ servant_code: servant });
    okData(await setUserPresence('online', token));

    const history = okData(await fetchChatRecord(official, token));
    const items = readList(history.items).map(readRecord);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((m) => typeof m.msg_type === 'string' && typeof m.content === 'string')).toBe(true);
    // On the wire the history travels sealed, under a key that names the shop pair.
    const wire = lastExchange(contract, '/customer_service/chat_record/');
    // Here just the data field of the answer is an envelope, unlike the map key, whose whole
    // answer is sealed.
    expect(isEnvelope(readRecord(wire.answer).data)).toBe(true);
    expect(chatKeyOf(official)).toBe('MERU000000000000000000|SH000000000000000000');
  });

  it('pages the history back from the newest, each page oldest first, the total with it', async () => {
    const token = await contract.signInDemo();
    const conversation = readText(okData(await fetchServantAccount(official, token)).conversation_code);
    // Opens a store on the server's own database, so the test can add servant messages without a
    // chat connection.
    const store = new ChatStore(contract.server.ctx.db);
    const servant = store.findConversation(conversation)?.servant_code ?? '';
    // Sixty messages exceed the page size of 50, so a second page is certain even if the
    // conversation was empty before.
    for (let i = 0; i < 60; i++) {
      store.addMessage({ conversationCode: conversation, senderType: 'servant', senderAccount: servant, msgType: 'TIMTextElem', content: JSON.stringify({ Text: `n${i}` }), cloudCustomData: '', at: new Date() });
    }
    const page = async (n: number) => {
      const data = okData(await fetchChatRecord(official, token, n));
      return { ids: readList(data.items).map((m) => Number(readRecord(m).id)), total: Number(readRecord(data.pagination).total) };
    };
    // The pages are awaited one after the other. The first must hold the newest messages and the
    // second older ones.
    const [first, second] = [await page(1), await page(2)];
    expect(first.ids).toHaveLength(50);
    expect([...first.ids].sort((a, b) => a - b)).toEqual(first.ids);
    // Each page rises by id, yet the pages run backwards: the highest id on page 2 has to lie
    // below the lowest on page 1. With ids 1 to 60, page 1 would hold 11 to 60 and page 2 would
    // hold 1 to 10.
    expect(Math.max(...second.ids)).toBeLessThan(Math.min(...first.ids));
    // The sum is complete as long as the history fits into three pages, that is 150 messages.
    // Fetching page 3 here also makes it the last recorded exchange, which the next check expects.
    expect(first.total).toBe(first.ids.length + second.ids.length + (await page(3)).ids.length);
    expect((lastExchange(contract, '/customer_service/chat_record/').sent as { pagination: unknown }).pagination).toEqual({ page: 3, size: 50 });
  });

  it('sends a picture into the chat', async () => {
    const token = await contract.signInDemo();
    const url = await uploadChatImage(smallPngDataUrl(), token);
    expect(url).toMatch(/\.png$/);
    // An empty token has to make the upload reject with this message instead of returning an
    // address.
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
    // Sorts the timestamps as text and reverses them, which works because their text order is
    // expected to match their time order. The list must already run from newest to oldest.
    expect([...times].sort().reverse()).toEqual(times);
    // The total equals the number of items only while all conversations fit on the first page of
    // 20.
    expect(readRecord(page.pagination)).toMatchObject({ page: 1, size: 20, total: items.length });
  });

  it.each([
    ['an unknown shop', (token: string) => fetchServantAccount({ merchant_code: 'MERU999', shop_code: 'SH999' }, token), 404],
    ['the welcome of an unknown shop', (token: string) => fetchWelcomeMessage({ merchant_code: 'MERU999', shop_code: 'SH999' }, token), 404],
    ["someone else's conversation", (token: string) => fetchCurrentServantCode('CV-NOT-MINE', token), 404],
  ])('refuses %s', async (_name, call, code) => {
    // Signs in first and hands the token to the row's function, so the 404 concerns the target and
    // not the session.
    await refused(call(await contract.signInDemo()), code);
  });

  it('answered every path it covers', () => {
    // Belongs at the end, after the calls whose paths it checks.
    expectCovered(contract, coverage['chat.test.ts']);
  });
});
