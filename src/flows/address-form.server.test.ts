/** The editor's save body and the region columns against what the local backend really answers. */
import { describe, expect, it } from 'vitest';
import { useContractServer } from '../../contract/contract-kit';
import { fetchUserInfo } from '../api/account';
import { createAddress, editAddress, fetchAddresses } from '../api/address';
import { accountPhoneOf, addressSaveBody, applyPickedLocation, emptyAddressForm, formFromRecord, typeAddressLine } from './address-form';
import { findAddress, readAddressList, readRegionTable, shownAddressText } from '../records/address-record';
import { pickedRegion, regionColumns, regionPickOf } from './region-picker';
import { fetchRegionList } from '../api/region';

const contract = useContractServer();

describe('the address editor on the local backend', () => {
  it('saves a picked address, then an edit of its line shows in the list', async () => {
    await contract.signInDemo();
    const phone = accountPhoneOf((await fetchUserInfo()).data);
    // addressSaveBody sends whatever phone it is given, and this test never runs
    // validateAddressForm, so an empty account phone has to be caught here.
    expect(phone).not.toBe('');
    // The form starts with blank coordinates, so the saved ones can only come from the pick. They
    // are sent in shortest form: "5.54970" parses to 5.5497 and goes out as "5.5497".
    const picked = applyPickedLocation(
      { ...emptyAddressForm(), name: 'Ama Owusu', latitude: '', longitude: '' },
      { latitude: '5.54970', longitude: '-0.20940', address: 'Accra Central', full_address: 'Makola Market · Accra Central' },
    );
    expect((await createAddress(addressSaveBody(picked, phone))).code).toBe(200);
    // The record is found by its long form, which proves that full_address was stored apart from
    // the shorter address line.
    const created = readAddressList((await fetchAddresses()).data).find((a) => a.full_address === 'Makola Market · Accra Central');
    expect(created).toMatchObject({ phone, address: 'Accra Central', latitude: '5.5497', longitude: '-0.2094' });

    // Typing a different line clears full_address, so the save sends the typed text in both
    // members. Were the long form kept, the save would send "Makola Market · Accra Central" again
    // beside the new line.
    const edited = typeAddressLine(formFromRecord(created!, phone), 'Shop 12, Makola Market');
    expect((await editAddress(created!.id!, addressSaveBody(edited, phone))).code).toBe(200);
    const after = findAddress(readAddressList((await fetchAddresses()).data), created!.id!);
    expect(after && shownAddressText(after)).toBe('Shop 12, Makola Market');
  });

  it("offers Ghana's sixteen regions with their towns", async () => {
    await contract.signInDemo();
    const table = readRegionTable((await fetchRegionList()).data);
    const { regions } = regionColumns(table, [0, 0]);
    expect(regions).toHaveLength(16);
    // The stored text "region,town" becomes a pick that is only meaningful against the same table,
    // so both checks below pass that table again.
    const pick = regionPickOf(table, 'Greater Accra,Tema');
    expect(regionColumns(table, pick).towns).toContain('Tema');
    expect(pickedRegion(table, pick)).toEqual({ region: 'Greater Accra', town: 'Tema' });
  });
});
