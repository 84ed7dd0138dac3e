import { useCallback, type SyntheticEvent } from 'react';
import { unstable_createElement } from 'react-native-web';

import { onReachable } from '../services/reachability';
import { afterNextFrame } from '../utils/afterNextFrame';
import type { BackdropPictureProps } from './BackdropPicture';

// Partly styles React Native has no names for (objectFit): a plain style, which the element takes.
const pictureStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

// The longest a busy page holds the picture back.
const idleWaitMs = 500;

/** Runs `task` once the page is idle (Safari has no idle callbacks: there a turn later). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(task, 0);
    return () => {
      clearTimeout(timer);
    };
  }
  const idle = requestIdleCallback(task, { timeout: idleWaitMs });
  return () => {
    cancelIdleCallback(idle);
  };
}

/** Shown once its picture is in. */
function show(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'visible';
}

/**
 * A picture that failed (offline, before the offline copy has it) would draw the browser's broken-
 * picture mark over the screen: hidden instead, the screen's black shows, and the picture is asked
 * for again once the server may be back.
 */
function hideAndRetry(event: SyntheticEvent<HTMLImageElement>) {
  const element = event.currentTarget;
  const wanted = element.src;
  element.style.visibility = 'hidden';
  const stop = onReachable(() => {
    stop();
    if (element.isConnected) element.src = wanted;
  });
}

/**
 * One picture element, asked for once the frame that first shows the screen is on screen and the
 * page is idle: some 70 KB, requested as the screen was being drawn it shared a phone's link with
 * the screen's own texts and data, and the title came later. It is a dimmed backdrop behind them,
 * so the wait is not seen. On the web a packaged picture's module is its address ({ uri }).
 */
export function BackdropPicture({ picture, opacity, testID }: BackdropPictureProps) {
  const { uri } = picture as unknown as { uri: string };
  const askOnceShown = useCallback(
    (element: HTMLImageElement | null) => {
      if (!element) return undefined;
      let cancel: () => void = () => undefined;
      // The next frame's start: the frame that first showed the screen is then on screen. Then once
      // the screen's own work that follows (its data's requests) is done.
      const frame = requestAnimationFrame(() => {
        cancel = afterNextFrame(() => {
          cancel = whenIdle(() => {
            element.src = uri;
          });
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        cancel();
      };
    },
    [uri],
  );
  return unstable_createElement('img', {
    ref: askOnceShown,
    alt: '',
    'aria-hidden': true,
    draggable: false,
    decoding: 'async',
    testID,
    onLoad: show,
    onError: hideAndRetry,
    style: [pictureStyle, { opacity }],
  });
}
