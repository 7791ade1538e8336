import { SharingOperations } from './operations/SharingOperations';

/**
 * The single object through which the app reaches the cloud. Its operations come in groups, one
 * class per area in `operations/`, each extending the one before it over `CloudProviderCore`; a
 * new group extends the current last group and this class then extends the new one.
 */
export class CloudProvider extends SharingOperations {}
