import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onReachable } from '../services/reachability';
import { makeBackoff } from '../utils/backoff';
import { CustomText } from './CustomText';
import { GradientButton } from './GradientButton';
import { LiveRegion } from './LiveRegion';
import { blueGradient, primaryColor } from './theme';

const message = 'The puzzle could not be loaded';

type Props = {
  /** The user asks for the page again: it loads in view, behind the spinner. */
  onTryAgain: () => void;
  /** Looks once more whether the page is there, while this view stays up. */
  onRecheck: () => void;
  /** A look is under way: the next one waits for its outcome. */
  isChecking: boolean;
};

/**
 * What a page that failed to load leaves in its place. The page's server is often only away for a
 * while, so as long as this shows it keeps looking for the page by itself: 1, 2, 4 ... up to 30
 * seconds apart, or at once when the server may be back, and the puzzle returns with no one pressing
 * anything.
 */
export function PageFailure({ onTryAgain, onRecheck, isChecking }: Props) {
  // One schedule for as long as the view shows, so the waits keep growing while the server is away.
  const [backoff] = useState(makeBackoff);
  const recheck = useRef(onRecheck);

  useEffect(() => {
    recheck.current = onRecheck;
  }, [onRecheck]);

  useEffect(() => {
    if (isChecking) return undefined;
    let isAsked = false;
    const ask = () => {
      // The timer and a reachability hint may both come before the look they start is under way.
      if (isAsked) return;
      isAsked = true;
      clearTimeout(timer);
      recheck.current();
    };
    const timer = setTimeout(ask, backoff.next());
    const stop = onReachable(ask);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [isChecking, backoff]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.failure]}>
      <LiveRegion message={message}>
        <CustomText type="medium" style={styles.message}>
          {message}
        </CustomText>
      </LiveRegion>
      <GradientButton
        colors={blueGradient}
        accessibilityLabel="Try again"
        onPress={onTryAgain}
        style={styles.button}
      >
        <CustomText type="medium" style={styles.label}>
          Try again
        </CustomText>
      </GradientButton>
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque: on phones a look at the page loads the web view underneath.
  failure: { alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#fff' },
  message: { color: primaryColor, fontSize: 20, lineHeight: 30, textAlign: 'center' },
  button: { marginTop: 20, minWidth: 200 },
  label: { color: '#fff', fontSize: 18, textAlign: 'center' },
});
