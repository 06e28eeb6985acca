import { Services } from '@/app/Services';
import { configureForegroundHandling } from '@/services/NotificationsService';
import { stores } from '@/stores';

// Before any service starts, so a notification arriving during start-up is shown by our rule.
configureForegroundHandling();

/** The app's one service registry, built on the app's one store registry. */
export const services = new Services(stores);
export { stores };
