import { Failure } from '@/core/error/failures';

/** Not sent yet: the service could not be reached, and the message waits on the device to be sent. */
export class QueuedFailure extends Failure {
  constructor() {
    super('Menunggu koneksi');
  }
}
