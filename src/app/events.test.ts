import { Events } from './events';

describe('Events', () => {
  it('runs handlers at once, in subscription order, until they unsubscribe', () => {
    const bus = new Events();
    const seen: string[] = [];
    const stopA = bus.subscribe('t', (x) => seen.push(`a${x}`));
    bus.subscribe('t', (x) => seen.push(`b${x}`));
    bus.publish('t', 1);
    stopA();
    bus.publish('t', 2);
    bus.publish('other', 3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});
