/** Photo upload for the profile picture and after-sales requests. */
import { uploadImage } from './api';
import { defineUpload } from './call';

/** Uploads one local image and gives the URL of the stored copy. */
export const uploadPhoto = defineUpload(
  { module: 'media', name: 'uploadPhoto', path: '/h5file/upload', token: 'session', formField: 'file' },
  (filePath: string) => uploadImage(filePath),
);
