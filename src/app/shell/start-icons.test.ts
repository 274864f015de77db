/*
 * Compares each icon copied into the two local modules with the ionicons export of the same name.
 */
import * as ionicons from 'ionicons/icons';
import * as menuIcons from './menu-icons';
import * as startIcons from './start-icons';

describe.each([
  { name: 'start icons', icons: startIcons },
  { name: 'menu icons', icons: menuIcons },
])('$name', ({ icons }) => {
  it('are the very icons of the ionicons release the app is built with', () => {
    for (const [name, svg] of Object.entries(icons)) {
      // The name is in both objects so that a failure says which icon differs.
      expect({ name, svg }).toEqual({ name, svg: (ionicons as Record<string, string>)[name] });
    }
  });
});
