import { encryptWithCompute } from '../../utils/crypto_utils';
import type { BackgroundWorker } from '../ports';

/** Node has no UI thread to keep free, so the encryption runs in place. */
export class DirectWorker implements BackgroundWorker {
  async encryptWithCompute(input: Readonly<Record<string, string>>): Promise<string | undefined> {
    return (await encryptWithCompute(input)) ?? undefined;
  }
}
