// The snake gallery: a shape submitted with its picture, the gallery's pages, the pictures, and the
// link a submission shares.
import { Type } from 'typebox';
import type { App, AppContext } from './appContext.ts';
import { httpError } from '../http/errorReplies.ts';
import { routeLimit } from '../http/limits.ts';
import { makePictureChecker } from '../gallery/pictureChecker.ts';
import { colourPattern, galleryOrders, shapePattern } from '../gallery/snakeShape.ts';
import { localPictureQuota, redisPictureQuota } from '../store/pictureQuota.ts';

const shapeText = { pattern: shapePattern, description: '23 digits from 0 to 3' };
const colourText = {
  pattern: colourPattern,
  description: 'a colour written as # and six hexadecimal digits',
};

const Submission = Type.Object(
  {
    s: Type.String({ ...shapeText, title: 'The shape' }),
    c1: Type.String({ ...colourText, title: 'The first colour' }),
    c2: Type.String({ ...colourText, title: 'The second colour' }),
    image: Type.String({
      minLength: 1,
      title: 'The picture',
      description: 'a PNG picture in base64',
    }),
  },
  { title: 'The submission', description: 'a JSON object with s, c1, c2 and image' },
);

const GalleryQuery = Type.Object({
  skip: Type.String({
    pattern: '^(0|[1-9][0-9]{0,8})$',
    title: 'skip',
    description: 'a whole number from 0 to 999999999',
  }),
  take: Type.String({
    pattern: '^[1-9][0-9]?$',
    title: 'take',
    description: 'a whole number from 1 to 99',
  }),
  order: Type.Enum([...galleryOrders], { title: 'order', description: '"new" or "popular"' }),
});

const SnakeShape = Type.Object({ s: Type.String(), c1: Type.String(), c2: Type.String() });
const galleryReply = {
  200: Type.Object({ shapes: Type.Array(SnakeShape), complete: Type.Boolean() }),
};

const ShapeParams = Type.Object({ s: Type.String({ ...shapeText, title: 's' }) });
const PictureParams = Type.Object({
  file: Type.String({
    pattern: shapePattern.replace('$', '\\.png$'),
    title: 'the picture name',
    description: 'a snake shape (23 digits from 0 to 3) followed by .png',
  }),
});

/** Told like the other limits: a 429 that says when, with the seconds in `retry-after`. */
const overQuota = (seconds: number): Error => {
  const after =
    seconds >= 3600
      ? `${String(Math.ceil(seconds / 3600))} hours`
      : `${String(Math.ceil(seconds / 60))} minutes`;
  return httpError(429, `Too many pictures from this address today; try again in ${after}`);
};

export const registerSnakeRoutes = (app: App, { store, settings, counting }: AppContext): void => {
  const { limits } = settings;
  // Counted where the request limits count, so that instances sharing Redis share this too.
  const quota = counting.rateLimitStore
    ? redisPictureQuota(limits.submitShapeBytesPerDay, counting.rateLimitStore)
    : localPictureQuota(limits.submitShapeBytesPerDay);
  const pictures = makePictureChecker();
  app.addHook('onClose', () => pictures.close());

  app.post(
    '/api/snake/submitShape',
    {
      // Room for the largest picture in base64 (4 characters for every 3 bytes) and the other fields.
      bodyLimit: Math.ceil(limits.pictureBytes / 3) * 4 + 4096,
      config: { replyForm: 'submission', ...routeLimit(limits, 'submitShape') },
      schema: { body: Submission },
      // A client whose day's bytes are spent is refused before its body is read.
      onRequest: async (request, reply) => {
        const seconds = await quota.wait(counting.clientKey(request.ip));
        if (seconds === 0) return;
        void reply.header('retry-after', String(seconds));
        throw overQuota(seconds);
      },
    },
    async (request, reply) => {
      const { s, c1, c2, image } = request.body;
      const client = counting.clientKey(request.ip);
      const checked = await pictures.check(image, limits);
      if (!checked.ok) throw httpError(400, checked.reason);
      // What is counted is what the disk takes: the picture as the server writes it.
      const bytes = checked.picture.length;
      const seconds = await quota.take(client, bytes);
      if (seconds > 0) {
        void reply.header('retry-after', String(seconds));
        throw overQuota(seconds);
      }
      try {
        await store.saveShape(
          { s, c1, c2 },
          checked.picture,
          // A shape counts towards "popular" once per sender in a window, so repeating it buys nothing.
          await counting.isFirst(client, s),
        );
      } catch (error) {
        await quota.refund(client, bytes);
        throw error;
      }
      return { statusText: 'OK', link: `${settings.publicUrl}/snake/shape/${s}` };
    },
  );

  app.get(
    '/api/snake/gallery',
    {
      config: routeLimit(limits, 'gallery'),
      schema: { querystring: GalleryQuery, response: galleryReply },
    },
    (request) =>
      store.galleryPage(
        request.query.order,
        Number(request.query.skip),
        Number(request.query.take),
      ),
  );

  app.get(
    '/assets/snake-gallery/:file',
    { schema: { params: PictureParams } },
    async (request, reply) => {
      const s = request.params.file.slice(0, -'.png'.length);
      const picture = await store.readPicture(s);
      if (!picture) throw httpError(404, `No picture of the shape ${s}`);
      // Short-lived: a shape submitted again brings a new picture.
      return reply.type('image/png').header('cache-control', 'public, max-age=300').send(picture);
    },
  );

  // The link a user shares: it opens the shape on the snake page in the colours it was submitted with.
  app.get('/snake/shape/:s', { schema: { params: ShapeParams } }, async (request, reply) => {
    const shape = await store.findShape(request.params.s);
    if (!shape) throw httpError(404, `No shape ${request.params.s} has been submitted`);
    const query = `s=${shape.s}&c1=${encodeURIComponent(shape.c1)}&c2=${encodeURIComponent(shape.c2)}`;
    return reply.redirect(`/snake/?${query}`, 302);
  });
};
