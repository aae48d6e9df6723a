import { describe, expect, it } from 'vitest';
import { factsFromUserAgent } from './device_facts';

describe('device facts from a browser', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
      'Google Inc.',
      { manufacturer: 'Google', model: 'Pixel 7', product: 'pixel_7', sdkLevel: 34 },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-G991B Build/SP1A.210812.016; wv) AppleWebKit/537.36',
      'Google Inc.',
      { manufacturer: 'Google', model: 'SM-G991B', product: 'sm-g991b', sdkLevel: 31 },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      '',
      { manufacturer: 'unknown', model: 'browser', product: 'browser', sdkLevel: 0 },
    ],
  ])('%s', (ua, vendor, facts) => {
    expect(factsFromUserAgent(ua, vendor)).toEqual(facts);
  });
});
