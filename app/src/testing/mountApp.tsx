// The navigation host mounted the way main.tsx mounts it, for browser tests that drive real
// screens and layers on top of a home screen. Each test file mocks the home screen itself, as a
// `<main data-testid="home">`, and sets Ionic and the texts up as it needs.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { expect, vi } from 'vitest';
import { NavigationHost, NavigationUtilities } from '../utilities/NavigationUtilities';

/**
 * Mounts the host in a container of its own and waits for the home screen. `strict` wraps it in
 * StrictMode, as the app runs. Answers a function that unmounts it again.
 */
export async function mountNavigationHost({ strict = false } = {}): Promise<() => void> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const app = (
    <IonApp>
      <NavigationHost />
    </IonApp>
  );
  root.render(strict ? <StrictMode>{app}</StrictMode> : app);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="home"]')).not.toBeNull());
  return () => root.unmount();
}

/**
 * Goes back to a fresh home screen and waits until no modal is shown. A layer closed before it
 * finished opening may leave a hidden modal behind; `includeHidden` waits for those to go too.
 */
export async function resetToHome({
  includeHidden = false,
  timeout,
}: { includeHidden?: boolean; timeout?: number } = {}): Promise<void> {
  NavigationUtilities.navigateToHomeScreen();
  const modals = includeHidden ? 'ion-modal' : 'ion-modal:not(.overlay-hidden)';
  await expect.poll(() => document.querySelectorAll(modals).length, { timeout }).toBe(0);
}
