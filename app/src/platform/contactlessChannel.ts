import { registerPlugin } from '@capacitor/core';
import { config } from '../config';
import {
  contactlessChannelName,
  type ContactlessChannel,
  type ContactlessMethod,
} from './contactlessProtocol';
import { simulatedContactlessChannel } from './contactlessSimulator';
import { MissingPluginError, pluginChannel, type ChannelPlugin } from './methodChannel';
import { isAndroidPlatform, isNativePlatform } from './nativePlatform';

export type { ContactlessChannel, ContactlessMethod } from './contactlessProtocol';

const contactlessPlugin = registerPlugin<ChannelPlugin<ContactlessMethod>>(
  'TallyvaneContactlessReader',
);

/** A browser has no NFC reader: it says so, has no connection to end, and reads nothing. */
const browserWithoutNfc: ContactlessChannel = {
  async invokeMethod(method) {
    if (method === 'getNFCAvailability') return 'not_supported';
    if (method === 'finish') return null;
    throw new MissingPluginError(method, contactlessChannelName);
  },
};

/** In a browser, the simulated reader stands in for a phone's when development switches it on. */
const simulated = !isNativePlatform() && config.sandboxMode && config.simulatedNfc;

export const contactlessChannel: ContactlessChannel = isNativePlatform()
  ? pluginChannel(contactlessChannelName, contactlessPlugin)
  : simulated
    ? simulatedContactlessChannel
    : browserWithoutNfc;

/**
 * Whether the app offers to read a card by NFC: on Android, whose NFC reader may read payment
 * cards, and in a browser running the simulated reader.
 */
export function offersContactlessCardReading(): boolean {
  return isAndroidPlatform() || simulated;
}
