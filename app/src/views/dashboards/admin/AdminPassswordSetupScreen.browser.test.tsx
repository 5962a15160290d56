import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AccountStore } from '../../../data/AccountStore';
import { resetToHome, setUpHostTests } from '../../../testing/harness';
import { layerStore } from '../../../utilities/layerStore';
import { AdminPassswordSetupScreen } from './AdminPassswordSetupScreen';

const settle = { timeout: 5000 };
const storedKey = 'CapacitorStorage.ADMINPASSWORD';

setUpHostTests({ app: { animated: false }, eachTest: false });

beforeEach(async () => {
  localStorage.clear();
  await resetToHome({ includeHidden: true, ...settle });
  layerStore.push('page', <AdminPassswordSetupScreen />);
  await expect.element(newPasswordField()).toBeVisible();
});

const newPasswordField = () => page.getByLabelText('New password');
const confirmationField = () => page.getByLabelText('Confirm password');
const isOpen = () => layerStore.view().stack.layers.length === 2;

function shownErrors(): string[] {
  return [...document.querySelectorAll('ion-input .error-text')]
    .map((error) => error.textContent ?? '')
    .filter((text) => text !== '');
}

async function save(newPassword: string, confirmation: string): Promise<void> {
  await newPasswordField().fill(newPassword);
  await confirmationField().fill(confirmation);
  await page.getByRole('button', { name: 'Save password' }).click();
}

// Saving hashes the password with 600,000 rounds, which takes seconds on a busy machine.
describe('AdminPassswordSetupScreen', { timeout: 30_000 }, () => {
  it('stores a hash of the trimmed password, never the text, and closes', async () => {
    await save('  pa55  ', 'pa55');
    await expect.poll(isOpen, { timeout: 15_000 }).toBe(false);
    const stored = localStorage.getItem(storedKey) ?? '';
    expect(stored).not.toContain('pa55');
    expect(await AccountStore.verifyAdminPassword('pa55')).toBe(true);
  });

  it('a confirmation one character off shows the error under both fields and stores nothing', async () => {
    await save('pa55word', 'pa55worD');
    await expect.poll(shownErrors).toEqual(["Passwords don't match", "Passwords don't match"]);
    expect(isOpen()).toBe(true);
    expect(localStorage.getItem(storedKey)).toBeNull();
  });

  it('two blank fields remove the password', async () => {
    await AccountStore.setAdminPassword('pa55');
    await save('  ', '');
    await expect.poll(isOpen, { timeout: 15_000 }).toBe(false);
    expect(await AccountStore.getAdminPassword()).toBe('');
  });

  it('takes no 13th character in either field', async () => {
    for (const field of [newPasswordField(), confirmationField()]) {
      await field.click();
      await userEvent.keyboard('abcdefghijklm');
      await expect.element(field).toHaveValue('abcdefghijkl');
    }
  });

  it('stays open with what was typed when the store cannot keep it', async () => {
    vi.spyOn(AccountStore, 'setAdminPassword').mockRejectedValueOnce(new Error('store full'));
    await save('pa55', 'pa55');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(isOpen()).toBe(true);
    await expect.element(newPasswordField()).toHaveValue('pa55');
  });
});
