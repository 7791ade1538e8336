/*
 * Runs the bloc base, the two stream mixins, the value holder and the lifecycle bloc against the
 * real stream controllers. Each test subscribes through a small collector, adds values or errors,
 * waits for the asynchronous delivery and then compares what arrived. The small classes declared
 * first combine the mixins in both orders and give access to protected sources. Delivery happens
 * in a later microtask, so an expectation on collected values is only meaningful after a flush.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Disposable } from '@/base/lifetime/Disposable';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { MessageType } from '@/models/message/MessageType';

import { BaseBloc } from './BaseBloc';
import { LifecycleBloc, LifecycleEvent, lifecycleEventText } from './LifecycleBloc';
import { ValueHolder } from './ValueHolder';
import type { StreamEvent } from '@/utilities/safe/SafeStreamController';

/**
 * A zero timeout is a macrotask, so it resolves after the microtasks already queued, which is
 * where the stream controllers deliver.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The inner mixin is applied to BaseBloc first and the outer one extends its result. The sibling
 * class below swaps the two, to show that the order makes no difference.
 */
class StateThenEventBloc extends EventControllerMixin<string>()(StateControllerMixin<number>()(BaseBloc)) {
  constructor() {
    super();
    // The event mixin does not register its source with the container, so without this line
    // dispose would leave the event stream open. The state source is deliberately not registered,
    // and a test below relies on that.
    this.register(() => this.disposeEventController());
  }

  report(type: MessageType): void {
    this.messages.addSafe(type);
  }
}

class EventThenStateBloc extends StateControllerMixin<number>()(EventControllerMixin<string>()(BaseBloc)) {
  constructor() {
    super();
    this.register(() => this.disposeEventController());
  }
}

/**
 * Applies the state mixin straight to the disposal container, which has no outcome stream. The
 * extra method reaches the protected source, because the mixin has no public way to add an error.
 */
class StateOnlyManager extends StateControllerMixin<number>()(Disposable) {
  fail(error: unknown): void {
    this.stateController.addErrorSafe(error);
  }
}

/**
 * Takes a function that subscribes rather than an observable. The returned array is live: it keeps
 * filling after the call, so a test can hold it and compare it later.
 */
function collect<T>(subscribe: (next: (value: T) => void) => unknown): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

describe('BaseBloc with the stream mixins', () => {
  it.each([
    { name: 'state then event', create: () => new StateThenEventBloc() },
    { name: 'event then state', create: () => new EventThenStateBloc() },
  ])(
    '$name: a late state listener gets the latest state only; event listeners get nothing earlier',
    async ({ create }) => {
      const bloc = create();
      expect(bloc.state).toBeNull();
      bloc.addState(1);
      bloc.addState(2);
      bloc.addState(3);
      // Nobody listens to the event stream yet, so this event is lost, whereas the state source
      // keeps its latest value.
      bloc.addEvent('early');
      // The latest state is readable at once, before the flush; only delivery to listeners is
      // delayed.
      expect(bloc.state).toBe(3);
      await flush();
      const states = collect<number>((next) => bloc.outState.subscribe(next));
      const events = collect<string>((next) => bloc.outEvent.subscribe(next));
      bloc.addState(4);
      bloc.addEvent('late');
      await flush();
      // The late listener gets 3 as the replayed state and then 4; the earlier 1 and 2 are not
      // replayed.
      expect(states).toEqual([3, 4]);
      expect(events).toEqual(['late']);
      bloc.dispose();
    },
  );

  it('after dispose drops events and messages but still delivers states of the open state source', async () => {
    const bloc = new StateThenEventBloc();
    const messages = collect<MessageType>((next) => bloc.outMessage.subscribe(next));
    const events = collect<string>((next) => bloc.outEvent.subscribe(next));
    const states = collect<number>((next) => bloc.outState.subscribe(next));
    bloc.dispose();
    // The second call must do nothing, since the container returns early once it is disposed.
    bloc.dispose();
    bloc.report(MessageType.UNKNOWN_ERROR);
    bloc.addEvent('dropped');
    bloc.addState(7);
    await flush();
    expect(messages).toEqual([]);
    expect(events).toEqual([]);
    // The state source stays open after dispose because this class never calls
    // closeStateController, so 7 still arrives.
    expect(states).toEqual([7]);
  });

  it('ends what a subclass registered before it closes the outcome source', async () => {
    const order: string[] = [];
    class Owner extends BaseBloc {
      constructor() {
        super();
        // The outcome source is registered by a field initialiser of BaseBloc, which runs during
        // super(). This callback is therefore registered later and, with release in reverse order,
        // runs first.
        this.register(() => order.push('timer'));
      }
    }
    const bloc = new Owner();
    bloc.outMessage.subscribe({ complete: () => order.push('outMessage completed') });
    bloc.dispose();
    await flush();
    expect(order).toEqual(['timer', 'outMessage completed']);
  });

  it('applies a mixin to a component that is no BaseBloc', async () => {
    const manager = new StateOnlyManager();
    manager.addState(5);
    const states = collect<number>((next) => manager.outState.subscribe(next));
    await flush();
    expect(states).toEqual([5]);
    expect(manager.state).toBe(5);
    manager.dispose();
  });
});

describe('ValueHolder', () => {
  it('starts empty, replays the latest value and drops adds after dispose', async () => {
    const holder = new ValueHolder<string>();
    expect(holder.value).toBeNull();
    holder.add('a');
    holder.add('b');
    const seen = collect<string>((next) => holder.stream.subscribe(next));
    await flush();
    expect(seen).toEqual(['b']);
    holder.dispose();
    holder.add('c');
    await flush();
    // The holder keeps its last value after disposal; only the add of c is dropped.
    expect(holder.value).toBe('b');
    expect(seen).toEqual(['b']);
  });
});

/** One replaying source as a test sees it, whichever class carries it. */
interface ReplayingUnderTest {
  readonly owner: Disposable;
  add(value: number): void;
  addError(error: unknown): void;
  readonly values: Observable<number>;
  readonly events: Observable<StreamEvent<number>>;
  latest(): number | null;
}

/**
 * Turns values and errors into plain items, so that one array can show how they were interleaved:
 * a value stays a number and an error becomes text such as error:load failed.
 */
const eventText = (event: StreamEvent<number>) =>
  event.kind === 'value' ? event.value : `error:${String(event.error)}`;

describe('errors on a replaying stream', () => {
  it.each<{ name: string; make: () => ReplayingUnderTest }>([
    {
      name: 'a component state',
      make: () => {
        const manager = new StateOnlyManager();
        return {
          owner: manager,
          add: (value) => manager.addState(value),
          addError: (error) => manager.fail(error),
          values: manager.outState,
          events: manager.outStateEvents,
          latest: () => manager.state,
        };
      },
    },
    {
      name: 'a value holder',
      make: () => {
        const holder = new ValueHolder<number>();
        return {
          owner: holder,
          add: holder.add,
          addError: holder.addError,
          values: holder.stream,
          events: holder.events,
          latest: () => holder.value,
        };
      },
    },
  ])('$name keeps the latest error for new listeners and stays open', async ({ make }) => {
    const source = make();
    const early = collect<StreamEvent<number>>((next) => source.events.subscribe(next));
    const values = collect<number>((next) => source.values.subscribe(next));
    source.add(1);
    source.addError('load failed');
    await flush();
    const late = collect<StreamEvent<number>>((next) => source.events.subscribe(next));
    await flush();
    // The error becomes the latest event but does not replace the latest value, which is still 1.
    expect(source.latest()).toBe(1);
    // The replay holds one entry, so a listener that joins after the error gets the error and not
    // the 1 before it.
    expect(late.map(eventText)).toEqual(['error:load failed']);
    source.add(2);
    await flush();
    expect(early.map(eventText)).toEqual([1, 'error:load failed', 2]);
    expect(late.map(eventText)).toEqual(['error:load failed', 2]);
    // The values stream leaves the error out and carries on after it, so a listener of values
    // alone sees no gap.
    expect(values).toEqual([1, 2]);
    // Once a value follows the error, a new listener gets that value and the error is no longer
    // replayed.
    const afterValue = collect<StreamEvent<number>>((next) => source.events.subscribe(next));
    await flush();
    expect(afterValue.map(eventText)).toEqual([2]);
    source.owner.dispose();
  });
});

describe('LifecycleBloc', () => {
  it('delivers the four events in order and nothing after dispose', async () => {
    const bloc = new LifecycleBloc();
    const seen = collect<LifecycleEvent>((next) => bloc.outLifecycleEvents.subscribe(next));
    bloc.onResume();
    bloc.onBackground();
    bloc.onForeground();
    bloc.onPause();
    // The four events above are still waiting for delivery here. Closing the source does not
    // discard them; it only drops the pause added afterwards.
    bloc.dispose();
    bloc.onPause();
    await flush();
    expect(seen.map(lifecycleEventText)).toEqual([
      'LifecycleEvent.onResume',
      'LifecycleEvent.onBackground',
      'LifecycleEvent.onForeground',
      'LifecycleEvent.onPause',
    ]);
  });
});
