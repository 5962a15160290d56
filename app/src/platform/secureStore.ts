import { preferenceStore, type PreferenceStore } from './preferenceStore';

/** Where secrets such as the backend session token are kept. Same shape as the preference store. */
export type SecureStore = PreferenceStore;

// A phone build would put the platform's keychain / keystore plugin here. None is part of the
// app's dependencies yet, so phones and browsers alike fall back to the preference store; callers
// still go through this adapter so that swapping in secure storage touches only this file.
export const secureStore: SecureStore = preferenceStore;
