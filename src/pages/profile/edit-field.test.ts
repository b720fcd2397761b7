/*
 * Covers the field editor from its opening to its save: the field chosen by the query, the text
 * handed over through the key-value store, the local check and the request. The first three run
 * without the backend; the saves sign in to the contract server and compare the recorded request
 * bodies. `t` returns its key, so an expected error that is a key came from the page's own rules
 * and a full sentence came from the backend.
 */
import { describe, expect, it } from 'vitest';
import { lastExchange, useContractServer } from '../../../contract/contract-kit';
import { fetchUserInfo } from '../../api/account';
import { readUserInfo } from '../../records/user-record';
import { createMemoryStore, keyValueStore, setKeyValueStore } from '../../platform/storage';
import { fieldCheck, fieldOfQuery, submitField, type FieldForm } from './edit-field';
import { handOverField, takeHandedOverText } from './field-hand-over';

const contract = useContractServer();
const t = (key: string) => key;

function form(field: FieldForm['field'], value: string): FieldForm {
  return { field, value, submitting: false, error: null };
}

describe('the field editor', () => {
  it.each([
    ['nick_name', 'Ama', null],
    ['nick_name', '   ', 'userInfo.errNickname'],
    ['nick_name', '', 'userInfo.errNickname'],
    ['introduction', '   ', null],
    ['introduction', '', null],
  ] as const)('%s %j: %s', (field, value, error) => {
    expect(fieldCheck(field, value, t)).toBe(error);
  });

  it.each([
    ['introduction', 'introduction'],
    ['nick_name', 'nick_name'],
    ['Introduction', 'nick_name'],
    ['', 'nick_name'],
  ])('the query %j edits %s', (query, field) => {
    expect(fieldOfQuery(query)).toBe(field);
  });

  it('reads the hand-over once', () => {
    // The store is shared by the whole module graph, so the test puts an empty one in its place
    // and restores the old one in `finally`, even when an expectation fails.
    const shared = keyValueStore();
    setKeyValueStore(createMemoryStore());
    try {
      handOverField('introduction', 'Solar installer');
      expect(takeHandedOverText('introduction')).toBe('Solar installer');
      // The first read removed the key, so the second finds nothing. The nickname below was never
      // written, as each field has its own key.
      expect(takeHandedOverText('introduction')).toBe('');
      expect(takeHandedOverText('nick_name')).toBe('');
    } finally {
      setKeyValueStore(shared);
    }
  });

  it('saves only the edited field, trimmed; a blank introduction clears it', async () => {
    await contract.signInDemo();
    const nick = form('nick_name', '  Ama O.  ');
    expect(await submitField(nick, t)).toBe(true);
    expect(lastExchange(contract, '/account/update_user_info').sent).toEqual({ nick_name: 'Ama O.' });

    expect(await submitField(form('introduction', '   '), t)).toBe(true);
    expect(lastExchange(contract, '/account/update_user_info').sent).toEqual({ introduction: '' });
    // Reading the record back shows that the second save, which sent only the introduction, left
    // the new nickname in place.
    expect(readUserInfo((await fetchUserInfo()).data).user).toMatchObject({ nick_name: 'Ama O.', introduction: '' });
  });

  it('sends nothing for a blank nickname and shows the backend refusal of a long one', async () => {
    await contract.signInDemo();
    const calls = contract.exchanges.length;
    const blank = form('nick_name', '  ');
    expect(await submitField(blank, t)).toBe(false);
    expect(blank.error).toBe('userInfo.errNickname');
    expect(contract.exchanges).toHaveLength(calls);

    // One character over the limit of 50 in `FIELD_LIMITS`. `fieldCheck` tests only for blanks, so
    // this text reaches the backend and the error is the backend's sentence.
    const long = form('nick_name', 'A'.repeat(51));
    expect(await submitField(long, t)).toBe(false);
    expect(long.error).toBe('A nickname has at most 50 characters');
  });
});
