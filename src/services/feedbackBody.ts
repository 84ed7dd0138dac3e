import * as Application from 'expo-application';
import Constants from 'expo-constants';

// Written into the mail wherever the platform keeps a value to itself (the web has no brand, a desktop
// browser no model), so the support inbox sees a plain word rather than "null" or a gap.
const unknownValue = 'unknown';

const indent = ' '.repeat(10);

function known(value: string | null | undefined): string {
  return value ? value : unknownValue;
}

/**
 * The body of the feedback mail: room for the user's words at the top, then the facts support needs.
 * The version is the manifest's (in Expo Go the binary's version would be Expo Go's own); the binary's
 * stands in for a manifest without one. The device facts are read only now that a mail is written:
 * on the web their module brings a user-agent parser, which no start-up should download.
 */
export async function feedbackBody(): Promise<string> {
  const Device = await import('expo-device');
  const version = known(Constants.expoConfig?.version || Application.nativeApplicationVersion);
  const device = `${known(Device.brand)} ${known(Device.modelName)}, ${known(Device.osName)} ${known(Device.osVersion)}`;
  return [
    '',
    '',
    '',
    '',
    `${indent}${'-'.repeat(64)}`,
    `${indent}Application: Gyrello ${version}`,
    `${indent}Device: ${device}`,
    ' '.repeat(8),
  ].join('\n');
}
