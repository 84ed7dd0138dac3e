import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { postToApp, type AppWindow } from './postToApp.ts';

type Where = 'phone' | 'phone in a frame' | 'frame' | 'browser tab';
type Sent = { to: string; text: string; origin?: string };

function pageIn(where: Where): { page: AppWindow; sent: Sent[] } {
  const sent: Sent[] = [];
  const target = (to: string) => ({
    postMessage: (text: string, origin: string) => sent.push({ to, text, origin }),
  });
  const bridge = { postMessage: (text: string) => sent.push({ to: 'bridge', text }) };
  const self = target('self');
  const framed = where === 'frame' || where === 'phone in a frame';
  const hasBridge = where === 'phone' || where === 'phone in a frame';
  const page: AppWindow = {
    ...self,
    get parent() {
      return framed ? target('parent') : page;
    },
    ...(hasBridge ? { ReactNativeWebView: bridge } : {}),
  };
  return { page, sent };
}

describe('postToApp', () => {
  const text = '{"time":1}';
  const cases: { where: Where; sent: Sent[]; delivered: boolean }[] = [
    { where: 'phone', sent: [{ to: 'bridge', text }], delivered: true },
    { where: 'phone in a frame', sent: [{ to: 'bridge', text }], delivered: true },
    { where: 'frame', sent: [{ to: 'parent', text, origin: '*' }], delivered: true },
    { where: 'browser tab', sent: [], delivered: false },
  ];
  for (const { where, sent: expected, delivered } of cases) {
    it(`delivers a message from a page in a ${where} once, to the right place`, () => {
      const { page, sent } = pageIn(where);
      assert.equal(postToApp(text, page), delivered);
      assert.deepEqual(sent, expected);
    });
  }
});
