import { CommonActions, StackActions } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isRecord, isText } from '../services/guards';
import type { RouteName, ScreenProps } from '../state/routes';
import type { AddressKeys, RecordLink } from './recordLinks';

type AnyScreenProps = ScreenProps<RouteName>;

/** The text keys of parameters that came from an address's query; anything else is not a key. */
function addressKeys(params: unknown): AddressKeys {
  if (!isRecord(params)) return {};
  return Object.fromEntries(
    Object.entries(params).flatMap(([key, value]) => (isText(value) ? [[key, value]] : [])),
  );
}

/**
 * The screen, held back while an address opened it without its record: the record is looked up
 * from the address's keys and handed to the screen as its parameters. A key the app does not know
 * leads to the catalogue, so a stale or mistyped link still lands somewhere useful.
 */
export function withRecord(
  Screen: ComponentType<AnyScreenProps>,
  link: RecordLink<RouteName> | undefined,
): ComponentType<AnyScreenProps> {
  if (!link) return Screen;
  function ScreenFromAddress(props: AnyScreenProps) {
    const { navigation, route } = props;
    // Only routes that linking made carry a path; inside the app every route gets its record.
    const needsRecord = route.path !== undefined && !link?.hasRecord(route.params);

    useEffect(() => {
      if (!needsRecord || !link) return;
      let isLive = true;
      void link.open(addressKeys(route.params)).then((destination) => {
        if (!isLive) return;
        if (!destination) {
          navigation.reset({ index: 0, routes: [{ name: '/home' }] });
        } else if (destination.name === route.name) {
          navigation.dispatch({
            ...CommonActions.setParams(destination.params ?? {}),
            source: route.key,
          });
        } else {
          navigation.dispatch(StackActions.replace(destination.name, destination.params));
        }
      });
      return () => {
        isLive = false;
      };
      // Looked up once per route: the parameters it sets end the wait.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [needsRecord]);

    if (needsRecord) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  ScreenFromAddress.displayName = `withRecord(${Screen.displayName ?? Screen.name})`;
  return ScreenFromAddress;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
