import { Equatable } from '@/core/bloc/equatable';
import { of, valueClass } from '@/core/bloc/value-class';
import { type MessageModel } from '@/data/models/message-model';

export abstract class ThreadEvent extends Equatable {}

/** The screen opened on this thread; with a session, the service is told so. */
export class ThreadOpened extends valueClass(
  { message: of<MessageModel>(), token: of<string | undefined>() },
  undefined,
  ThreadEvent,
) {}

/** The thread from the service again: quietly, or under the finger (`pull`) until it is answered. */
export class ThreadRefreshRequested extends valueClass(
  { token: of<string>(), pull: of<boolean>() },
  undefined,
  ThreadEvent,
) {}

/** A reply went out; its answer is the whole thread. */
export class ThreadReplied extends valueClass({ message: of<MessageModel>() }, undefined, ThreadEvent) {}
