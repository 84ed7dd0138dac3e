// The maker's other apps, as the app lists them.
import { Type } from 'typebox';
import type { App, AppContext } from './appContext.ts';
import { promotedApps } from '../content/promotion.ts';

const PromotedApp = Type.Object({
  name: Type.String(),
  thumbnail: Type.String(),
  promoteText: Type.String(),
  android: Type.String(),
});

export const registerPromotionRoutes = (app: App, { settings }: AppContext): void => {
  const apps = promotedApps(settings.promotion, settings.publicUrl);
  app.get('/promote/all', { schema: { response: { 200: Type.Array(PromotedApp) } } }, () => apps);
};
