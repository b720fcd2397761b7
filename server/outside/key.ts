/** Key the outside map and places stand-ins accept; the backend hands the same value to the app. */
export const mapsKey: string = process.env.KESTREL_MAPS_KEY ?? 'local-maps-key';
