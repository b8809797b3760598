/*
 * The web downloader's dedicated worker: the transfers run here, off the
 * page's thread, writing their files through synchronous access handles.
 */
import { serveTransfers } from './webTransfer';

serveTransfers(self as unknown as Parameters<typeof serveTransfers>[0]);
