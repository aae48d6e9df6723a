import { beforeEach, expect, it } from 'vitest';
import { bootServices } from '../testing/boot';
import { VersoSys } from '../utils/ombra_sys';
import { NetParams } from './net_params';

beforeEach(async () => {
  await bootServices();
  await VersoSys.init();
});

it('sends the common parameters under the protocol names, in the protocol order', () => {
  // Written out from the protocol's table on purpose, not shared with the code: a renamed or
  // moved key must fail here.
  expect([...NetParams.getCommonParams().keys()]).toEqual([
    'fr1',
    'fr2',
    'fr3',
    'fr4',
    'fr5',
    'fr6',
    'fr7',
    'fr8',
    'fr9',
    'fr10',
    'fr11',
    'fr12',
    'fr13',
    'fr14',
    'fr15',
    'fr16',
    'fr17',
    'fr19',
    'fr20',
    'fr21',
    'appId',
    'installId',
    'lid',
    'action_source',
    'fb_clickId',
    'linkIdTimestamp',
    'appsflyer_id',
    'advertising_id',
  ]);
});

it('takes the link time from the device record', async () => {
  if (VersoSys.deviceInfo) VersoSys.deviceInfo.linkIdTimeStamp = '1800000000000';
  expect(NetParams.getCommonParams().get('linkIdTimestamp')).toBe('1800000000000');
});
