type PostTarget = { postMessage: (text: string, targetOrigin: string) => void };

export type AppWindow = PostTarget & {
  readonly ReactNativeWebView?: { postMessage: (text: string) => void };
  readonly parent: PostTarget;
};

// The page runs in a phone's web view (which gives it a bridge), in the web app's frame, or on its
// own in a browser, where there is nobody to tell.
export function postToApp(text: string, page: AppWindow): boolean {
  if (page.ReactNativeWebView) {
    page.ReactNativeWebView.postMessage(text);
    return true;
  }
  if (page.parent !== page) {
    // The app's frame checks that a message comes from its own frame; the page cannot know the
    // app's origin, which depends on where the app is served.
    page.parent.postMessage(text, '*');
    return true;
  }
  return false;
}
