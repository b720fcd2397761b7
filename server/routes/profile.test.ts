/*
 * Checks profile edits, the region list and the version reply through HTTP calls against a running
 * test server. One server and one signed-in customer serve all the cases, so saved edits pile up
 * on the same record from case to case. The refusal cases therefore compare the record before and
 * after the call instead of expecting fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-kit';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the record back through the API, so the tests see what the app would see and not what a
 * table holds.
 */
async function user() {
  const reply = await server.post('/account/user_info', {}, token);
  return (reply.body.data as { user: Record<string, string> }).user;
}

describe('profile edits', () => {
  // Each row gives the change sent, the field to look at and the value expected back. The accepted
  // values are trimmed, a time after the birth date is dropped, and spaces around the comma of an
  // area go. Fifty é take 100 bytes in UTF-8, so that row shows the nickname limit counts
  // characters, not bytes.
  it.each([
    [{ nick_name: '  Kofi  ' }, 'nick_name', 'Kofi'],
    [{ nick_name: 'é'.repeat(50) }, 'nick_name', 'é'.repeat(50)],
    [{ introduction: '   ' }, 'introduction', ''],
    [{ sex: 'Male' }, 'sex', 'Male'],
    [{ sex: 'not Set' }, 'sex', 'not Set'],
    [{ birth: '1990-02-28' }, 'birth', '1990-02-28'],
    [{ birth: '1988-07-01T00:00:00' }, 'birth', '1988-07-01'],
    [{ area: 'Ashanti,Kumasi' }, 'area', 'Ashanti,Kumasi'],
    [{ area: 'Volta , Ho' }, 'area', 'Volta,Ho'],
  ])('saves %o', async (change, field, stored) => {
    const reply = await server.post('/account/update_user_info', change, token);
    expect(reply.body.code).toBe(200);
    expect((await user())[field]).toBe(stored);
  });

  // These values have the right type but break a rule: one character over a limit of 50 or 500, a
  // gender in the wrong case, 30 February, a birth date in the future, a town from another region,
  // a region without a town. An empty change is refused as well.
  it.each([
    [{ nick_name: '   ' }],
    [{ nick_name: 'x'.repeat(51) }],
    [{ introduction: 'x'.repeat(501) }],
    [{ sex: 'male' }],
    [{ birth: '1990-02-30' }],
    [{ birth: '2999-01-01' }],
    [{ area: 'Ashanti,Tema' }],
    [{ area: 'Greater Accra' }],
    [{ email: 'new@example.com' }],
    [{}],
  ])('refuses %o and keeps the record', async (change) => {
    const before = await user();
    const reply = await server.post('/account/update_user_info', change, token);
    expect(reply.body.code).toBe(400);
    expect(await user()).toEqual(before);
  });

  // Here the JSON type itself is wrong. The introduction row shows the general wording used where
  // a field has no message of its own.
  it.each([
    ['a number for the nickname', { nick_name: -1 }, 'Please enter a nickname'],
    ['a flag for the nickname', { nick_name: true }, 'Please enter a nickname'],
    ['a number for the gender', { sex: 1 }, 'Gender must be Male, Female or not Set'],
    ['a list for the region', { area: ['Ashanti', 'Kumasi'] }, 'Choose a region from the list'],
    ['a number for the introduction', { introduction: 5 }, 'introduction must be text'],
  ])('refuses %s with the field’s message, storing nothing', async (_label, change, message) => {
    const before = await user();
    const reply = await server.post('/account/update_user_info', change, token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message });
    expect(await user()).toEqual(before);
  });

  it('lists the regions of Ghana with their towns', async () => {
    const reply = await server.post('/region/list', {}, token);
    const regions = reply.body.data as Record<string, string[]>;
    expect(Object.keys(regions)).toHaveLength(16);
    expect(regions['Greater Accra']).toEqual(expect.arrayContaining(['Accra', 'Tema']));
    expect(Object.values(regions).every((towns) => towns.length > 0)).toBe(true);
  });

  it('offers build 100 under version control', async () => {
    const reply = await server.post('/app_version', {}, token);
    // toMatchObject compares just the listed fields, so the version name and download url may
    // change without breaking this test.
    expect(reply.body.data).toMatchObject({ enable_version_control: true, version: { code: 100 } });
  });
});
