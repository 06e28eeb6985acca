import { registerRootComponent } from 'expo';

import App from '@/app/shell/App';
import { watchUnhandledErrors } from '@/app/shell/errorReporting';
import { followBrowserTextSize } from '@/app/shell/textScale';
import { stores } from '@/stores';

// Before the first screen is drawn, so that every style sheet rule follows the reader's text size.
followBrowserTextSize();
// Before the start-up too, so that a failure during it is logged like any later one.
watchUnhandledErrors(stores);
registerRootComponent(App);
