import { useState } from 'react';

import { shareText, type SharedText } from '../services/shareText';

/**
 * Shares a text and link, and gives the short line to show under the button when they went to the
 * clipboard instead of a share sheet (a browser without one), so the user knows where they are.
 */
export function useShare() {
  const [notice, setNotice] = useState<string>();
  const share = (content: SharedText) => {
    void shareText(content).then((copied) => {
      if (copied) setNotice('Link copied');
    });
  };
  return { notice, share };
}
