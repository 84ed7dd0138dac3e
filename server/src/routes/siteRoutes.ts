// The app's small web site.
import type { App } from './appContext.ts';
import { sitePages, siteSections } from '../content/sitePages.ts';

export const registerSiteRoutes = (app: App): void => {
  const html = 'text/html; charset=utf-8';
  for (const path of ['/site', '/site/'])
    app.get(path, async (_request, reply) => reply.type(html).send(sitePages.home));
  for (const section of siteSections) {
    app.get(`/site/${section}`, async (_request, reply) =>
      reply.type(html).send(sitePages[section]),
    );
  }
};
