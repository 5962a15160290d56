// What the NFC channel speaks, shared by the native channel and the browser's simulator.

import type { MethodChannel } from './methodChannel';

/** The NFC method channel as the native side knows it. */
export const contactlessChannelName = 'contactless_reader';

export type ContactlessMethod = 'getNFCAvailability' | 'poll' | 'readCard' | 'finish';

export type ContactlessChannel = MethodChannel<ContactlessMethod>;
