/** @platforms ios android */
import appJson from '../../../app.json';
import { linkingConfig } from '@/common';

import { APP_SCHEME, phoneLinking } from './phoneLinking';
import { webLinking } from './webHistory';

describe('links on the phones', () => {
  it("answer to the scheme the native projects register, with the web's table of addresses", () => {
    expect(appJson.expo.scheme).toBe(APP_SCHEME);
    expect(phoneLinking.prefixes).toEqual(['novaru://']);
    expect(phoneLinking.config).toEqual(linkingConfig());
    expect(phoneLinking.config).toBe(webLinking.config);
  });

  it.each(['', 'home', 'details/1002', 'player/1002', 'no/such/screen'])(
    'open "novaru://%s" where a fresh start lands, through the start-up decision',
    (path) => {
      // The table knows the screens' addresses; a link still never places a screen by itself.
      expect(phoneLinking.getStateFromPath?.(path, phoneLinking.config as never)).toBeUndefined();
    },
  );
});
