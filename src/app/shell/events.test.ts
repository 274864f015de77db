import { Events } from './events';

describe('Events', () => {
  it('runs handlers at once, in subscription order, until they unsubscribe', () => {
    const bus = new Events();
    const seen: string[] = [];
    const stopA = bus.subscribe('user:login', () => seen.push('a'));
    bus.subscribe('user:login', () => seen.push('b'));
    bus.publish('user:login');
    stopA();
    bus.publish('user:login');
    bus.publish('user:logout');
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('knows its topics and their arguments', () => {
    const bus = new Events();
    // @ts-expect-error: not a topic of the bus
    bus.publish('user:logn');
    // @ts-expect-error: these topics carry no arguments
    bus.publish('reloadPageEvento', 1);
    // @ts-expect-error: a handler cannot ask for what the topic does not carry
    bus.subscribe('cadastro:cartao', (id: number) => id);
    expect(bus).toBeTruthy();
  });
});
