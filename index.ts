import { registerRootComponent } from 'expo';

import App from '@/app/shell/App';
import { followBrowserTextSize } from '@/app/shell/textScale';

// Before the first screen is drawn, so that every style sheet rule follows the reader's text size.
followBrowserTextSize();
registerRootComponent(App);
