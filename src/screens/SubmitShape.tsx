import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText } from '../components/CustomText';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { GradientButton, type GradientColors } from '../components/GradientButton';
import { Header } from '../components/Header';
import { LiveRegion } from '../components/LiveRegion';
import { RemotePicture } from '../components/RemotePicture';
import { Spinner } from '../components/Spinner';
import { blueGradient } from '../components/theme';
import { useLatestRequest } from '../components/useLatestRequest';
import { useShare } from '../components/useShare';
import { appConfig } from '../services/config';
import { submitSnakeShape, type ReadFailure } from '../services/contentClient';
import { previewQuery } from '../services/previewQuery';
import type { SubmitShapeReply } from '../services/types';
import type { ScreenProps } from '../state/routes';

const enabledGradient = ['#7F00FF', '#E100FF'] as const;
const disabledGradient = ['#acacac', '#787878'] as const;

// Android's share sheet takes no separate link: there it travels in the message.
const sharedLink = (link: string) =>
  Platform.OS === 'android'
    ? { message: `Vandru Snake Shape ${link}` }
    : { message: 'Vandru Snake Shape', url: link };

const unanswered = "Can't reach the server. Check your connection and try again.";
const unreadable = "The server's answer could not be read. Try again later.";
const refused = 'The server did not take the shape. Try again later.';

/** The site's terms, over the app; a browser that fails to open leaves the screen as it was. */
function onTerms() {
  void Promise.resolve()
    .then(() => WebBrowser.openBrowserAsync(`${appConfig.websiteUrl}/terms`))
    .catch(() => undefined);
}

/** The red line for a submission that brought back no link. */
function failureLine(reply: SubmitShapeReply | ReadFailure): string {
  if (reply === 'unanswered') return unanswered;
  // An "OK" without a link, or a status the app does not know, leaves nothing to show either.
  if (reply === 'unreadable' || reply.statusText !== 'Error') return unreadable;
  return reply.errorMessage || refused;
}

export function SubmitShape({ navigation, route }: ScreenProps<'/snake/submit'>) {
  const { sequence, color1, color2, image, errorMsg } = route.params ?? {};
  const insets = useSafeAreaInsets();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [link, setLink] = useState<string>();
  // The server's refusal stays for the visit; a submission that brought no reply at all (or one that
  // could not be read) says so only until the next one is sent.
  const [serverError, setServerError] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // Counts the failures, so that one like the last is read out again: the line itself is the same.
  const [failures, setFailures] = useState(0);
  const request = useLatestRequest();
  const { notice, share } = useShare();

  if (!sequence) return null;

  // Only the page's explicit "nothing wrong" (the empty text) lets a shape go; a verdict that never
  // came is no permission.
  const canSubmit = errorMsg === '';
  const errorLine = errorMsg || failure || serverError;
  const success = link ? 'Submited!' : undefined;

  const onSubmit = () => {
    if (!canSubmit) return;
    setIsSubmitting(true);
    setFailure(undefined);
    request(submitSnakeShape({ s: sequence, c1: color1, c2: color2, image }), (reply) => {
      if (typeof reply === 'object' && reply.statusText === 'OK' && reply.link) {
        setLink(reply.link);
      } else {
        const line = failureLine(reply);
        if (typeof reply === 'object' && reply.statusText === 'Error') setServerError(line);
        else setFailure(line);
        setFailures((count) => count + 1);
      }
      setIsSubmitting(false);
    });
  };

  const onShare = () => {
    if (link) share(sharedLink(link));
  };

  // The shape just submitted, on the snake page inside the app: the link's own page, without leaving.
  const onPreview = () => {
    navigation.navigate('/snake/preview', {
      puzzle: { url: appConfig.snakeSiteUrl },
      state: previewQuery({ s: sequence, c1: color1 ?? '', c2: color2 ?? '' }),
    });
  };

  const renderControls = () => {
    if (isSubmitting) {
      return <Spinner label="Submitting" />;
    }
    if (link) {
      return (
        <>
          <LabelButton
            label="Gallery"
            colors={blueGradient}
            onPress={() => {
              navigation.navigate('/snake/gallery');
            }}
          />
          <LabelButton label="Share" colors={blueGradient} onPress={onShare} />
          <LiveRegion message={notice}>
            <CustomText type="book" style={styles.notice}>
              {notice}
            </CustomText>
          </LiveRegion>
          {/* Shown so it can be selected and copied by hand wherever sharing is no help. */}
          <CustomText type="book" selectable style={styles.link}>
            {link}
          </CustomText>
          <CustomText
            type="medium"
            accessibilityRole="link"
            onPress={onPreview}
            style={styles.preview}
          >
            Show the shape
          </CustomText>
        </>
      );
    }
    return (
      <LabelButton
        label="Submit"
        colors={canSubmit ? enabledGradient : disabledGradient}
        disabled={!canSubmit}
        onPress={onSubmit}
      />
    );
  };

  return (
    <View role="main" style={styles.screen}>
      <ScreenStatusBar style="dark" />
      <View style={[styles.column, { paddingTop: insets.top + 80 }]}>
        {/* Without a picture its square stays, so the verdict and buttons keep their places. */}
        {image === undefined ? (
          <View style={styles.picture} />
        ) : (
          <RemotePicture
            uri={image}
            fit="cover"
            placeholder={null}
            style={styles.picture}
            label="The shape"
            testID="shape-picture"
          />
        )}
        <LiveRegion key={failures} message={errorLine}>
          <CustomText type="medium" style={styles.error}>
            {errorLine}
          </CustomText>
        </LiveRegion>
        <LiveRegion message={success}>
          <CustomText type="medium" style={styles.success}>
            {success}
          </CustomText>
        </LiveRegion>
        {renderControls()}
        <CustomText type="book" style={styles.terms}>
          By submitting, you agree to the{' '}
          <CustomText
            type="book"
            accessibilityRole="link"
            onPress={onTerms}
            style={styles.termsLink}
          >
            terms of use
          </CustomText>
          .
        </CustomText>
      </View>
      <Header title="Submit Shape" theme="light" style={styles.header} />
    </View>
  );
}

type LabelButtonProps = {
  label: string;
  colors: GradientColors;
  onPress: () => void;
  disabled?: boolean;
};

/** The screen's three buttons share one look: a 256-wide gradient face with a white label. */
function LabelButton({ label, colors, onPress, disabled }: LabelButtonProps) {
  // One label serves as both the visible text and the accessible name, so the two cannot differ.
  return (
    <GradientButton
      colors={colors}
      disabled={disabled}
      style={styles.button}
      accessibilityLabel={label}
      onPress={onPress}
    >
      <CustomText type="medium" style={styles.label}>
        {label}
      </CustomText>
    </GradientButton>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: 'transparent' },
  column: { flex: 1, alignItems: 'center' },
  picture: { width: 256, height: 256, borderRadius: 20 },
  error: { color: 'red', fontSize: 20, textAlign: 'center', marginTop: 10 },
  success: { color: 'green', fontSize: 20, textAlign: 'center', marginTop: 10 },
  button: { width: 256 },
  label: { color: '#fff', fontSize: 20, textAlign: 'center' },
  notice: { color: '#3b5998', fontSize: 16, textAlign: 'center', marginTop: 6 },
  // As wide as the column allows and no wider, so a long link wraps instead of running off screen.
  link: {
    alignSelf: 'stretch',
    color: '#3b5998',
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
    marginHorizontal: 20,
  },
  preview: { color: '#3b5998', fontSize: 16, textDecorationLine: 'underline', marginTop: 4 },
  terms: { color: '#555', fontSize: 14, textAlign: 'center', marginTop: 12, marginHorizontal: 20 },
  termsLink: { color: '#3b5998', textDecorationLine: 'underline' },
});
