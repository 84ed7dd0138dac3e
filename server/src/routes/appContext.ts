import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ClientCounting } from '../clients/clientCounting.ts';
import type { ReplyHeaders } from '../http/replyHeaders.ts';
import type { AppSettings } from '../settings/settings.ts';
import type { Store } from '../store/store.ts';

// What every route plugin is handed; apart from app.ts, so that the routes need not import the app.

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type AppContext = {
  store: Store;
  settings: AppSettings;
  /** How clients are counted, for the limits and for "popular". */
  counting: ClientCounting;
  /** The headers every reply carries, for a route that writes its reply itself (`jsonWriter`). */
  headers: ReplyHeaders;
};
