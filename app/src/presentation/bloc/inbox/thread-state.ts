import { Equatable } from '@/core/bloc/equatable';
import { of, valueClass } from '@/core/bloc/value-class';
import { type MessageModel } from '@/data/models/message-model';

export abstract class ThreadState extends Equatable {}

/** Before the screen has opened the thread. */
export class ThreadInitial extends ThreadState {}

/**
 * The thread shown. `revision` counts every thread that came in (messages compare by id,
 * subject and time only), so each one is drawn; `refreshing` while a pull waits for its answer.
 */
export class ThreadShown extends valueClass(
  { message: of<MessageModel>(), refreshing: of<boolean>(), revision: of<number>() },
  undefined,
  ThreadState,
) {}
