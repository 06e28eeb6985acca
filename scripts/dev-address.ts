// Prints the address at which a phone or an emulator reaches this machine: the one Expo's
// development server also puts into its QR code (the interface of the default route), or
// REACT_NATIVE_PACKAGER_HOSTNAME when that is set. Warns when a development build would
// refuse plain HTTP to it.
import { lanNetwork } from 'lan-network';

import { isPrivateNetworkHost } from '../services/privateNetwork';

async function main() {
  const port = process.env.SERVER_PORT || '3000';
  const configured = process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  const address = configured || (await lanNetwork({ noDhcp: true })).address;
  if (address === '127.0.0.1') {
    console.error(
      'No network found: only this machine (and an Android emulator through adb reverse) reaches the server.',
    );
  } else if (!isPrivateNetworkHost(address)) {
    console.error(
      `${address} is not a private-network address (10/8, 172.16/12, 192.168/16): the app refuses plain HTTP to it.\n` +
        'Set REACT_NATIVE_PACKAGER_HOSTNAME to a private address of this machine, or connect an Android phone\n' +
        `by USB and run \`adb reverse tcp:${port} tcp:${port}\` with EXPO_PUBLIC_API_URL=http://127.0.0.1:${port}.`,
    );
  }
  console.log(address);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
