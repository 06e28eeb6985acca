import { Services } from '@/app/Services';
import { stores } from '@/stores';

/** The app's one service registry, built on the app's one store registry. */
export const services = new Services(stores);
export { stores };
