import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Catalogue } from './catalogue.ts';
import type { ClientCounting } from './clientCounting.ts';
import type { PromotionEntry } from './promotion.ts';
import type { ReplyHeaders } from './replyHeaders.ts';
import type { SolveSettings } from './solveSettings.ts';
import type { ConnectionLimits, RequestLimits, TrustProxy } from './settings.ts';
import type { Store } from './store.ts';

// What every route plugin is handed; apart from app.ts, so that the routes need not import the app.

export type AppSettings = {
  /** The address clients reach this server at, without a trailing "/"; every `url` and `image` starts with it. */
  publicUrl: string;
  /** How many times `/api/topScores` lists. */
  topCount: number;
  catalogue: Catalogue;
  promotion: readonly PromotionEntry[];
  /** The committed pictures of the puzzles and of the promoted apps. */
  imagesDir: string;
  /** The built puzzle and snake pages. */
  pagesDir: string;
  /** Attempts, verified solves and whether bare times are ranked too. */
  solves: SolveSettings;
  /** The web app's origins, which may show the pages in a frame. */
  frameOrigins: readonly string[];
  /** Whether client addresses come from X-Forwarded-For, and from which proxies. */
  trustProxy: TrustProxy;
  limits: RequestLimits;
  connections: ConnectionLimits;
};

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
