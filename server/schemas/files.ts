/** Uploaded pictures, drawn pictures and the app's page. */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { fileReplies, replies } from './reply';

/** An upload answers the path it is kept under (`/uploads/<name>`). */
export const UploadReplies = replies(Type.String());

export const PictureReplies = fileReplies('image/svg+xml');
export const UploadedPictureReplies = fileReplies('image/jpeg', 'image/png', 'image/gif', 'image/webp');
export const PageReplies = fileReplies('text/html');

/** Files of the built app: scripts, styles, pictures, the page. */
export const AppFileReplies = fileReplies('*/*');
export const VideoReplies = fileReplies('video/webm');

/**
 * Declares the replies of the routes a file-serving plugin registers in `scope`, which takes
 * no schema of its own.
 */
export function declareFileReplies(scope: FastifyInstance, response: ReturnType<typeof fileReplies>): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, response };
  });
}
