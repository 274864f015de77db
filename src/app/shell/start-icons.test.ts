import * as ionicons from 'ionicons/icons';
import * as startIcons from './start-icons';

describe('start icons', () => {
  it('are the very icons of the ionicons release the app is built with', () => {
    for (const [name, svg] of Object.entries(startIcons)) {
      expect({ name, svg }).toEqual({ name, svg: (ionicons as Record<string, string>)[name] });
    }
  });
});
