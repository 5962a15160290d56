import { describe, expect, it } from 'vitest';
import { checkPasswordSetup } from './adminPassword';

describe('checkPasswordSetup', () => {
  it.each<[string, string, string, ReturnType<typeof checkPasswordSetup>]>([
    ['blanks around both are dropped', '  pa55  ', 'pa55 ', { matches: true, password: 'pa55' }],
    ['blanks inside are kept', 'pa 55', 'pa 55', { matches: true, password: 'pa 55' }],
    ['one character differs', 'pa55word', 'pa55worD', { matches: false }],
    ['blank inside against none', 'pa 55', 'pa55', { matches: false }],
    ['only the confirmation is empty', 'pa55', '', { matches: false }],
    ['two empty fields remove it', '', '', { matches: true, password: '' }],
    ['blank-only fields remove it', '   ', ' ', { matches: true, password: '' }],
  ])('%s', (_case, newPassword, confirmation, expected) => {
    expect(checkPasswordSetup(newPassword, confirmation)).toEqual(expected);
  });
});
