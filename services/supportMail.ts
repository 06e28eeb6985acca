/**
 * The address users write to about their account (a deployment setting:
 * EXPO_PUBLIC_SUPPORT_EMAIL, read when the app is built). There is no
 * built-in default: a made-up address would send password requests to a
 * stranger.
 */

// One "@", no blanks, and none of the characters that would end the address
// inside a mailto link and smuggle in further fields (?body=, &cc=, #).
const PLAIN_ADDRESS = /^[^\s@?&#%/:<>"]+@[^\s@?&#%/:<>"]+\.[^\s@?&#%/:<>".]+$/;

/** The configured address, or null when it is unset or not a plain address. */
export function checkSupportMail(raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  return PLAIN_ADDRESS.test(value) ? value : null;
}

export function getSupportMail(): string | null {
  // Written out so that Expo inlines the build's value here.
  return checkSupportMail(process.env.EXPO_PUBLIC_SUPPORT_EMAIL);
}

/** Starts the mail program with the subject "Password reset". */
export function passwordResetMailLink(address: string): string {
  return `mailto:${address}?subject=Password%20reset`;
}
