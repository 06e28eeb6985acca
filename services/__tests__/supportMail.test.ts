/*
 * Checks which configured support addresses are accepted and what mailto link is built from one.
 * An address is trimmed at its ends or refused as null.
 */
import { checkSupportMail, passwordResetMailLink } from '@/services/supportMail';

describe('the support mail address', () => {
  it.each([
    ['help@lexaro.example', 'help@lexaro.example'],
    ['  support+app@mail.lexaro.example ', 'support+app@mail.lexaro.example'],
    [undefined, null],
    ['', null],
    ['support', null],
    ['support@localhost', null],
    ['two words@lexaro.example', null],
    ['a@b@lexaro.example', null],
    ['help@lexaro.example?body=hi', null],
    ['help@lexaro.example&cc=other@x.example', null],
    ['help@lexaro.example#x', null],
  ])('%p is taken as %p', (raw, address) => {
    // Among the refused are '?', '&' and '#', which have a meaning of their own inside a mailto
    // link.
    expect(checkSupportMail(raw)).toBe(address);
  });

  it('the password-reset link opens a mail to it with the subject "Password reset"', () => {
    expect(passwordResetMailLink('help@lexaro.example')).toBe(
      'mailto:help@lexaro.example?subject=Password%20reset',
    );
  });
});
