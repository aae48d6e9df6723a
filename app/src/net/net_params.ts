/*
 * Builds the map of common request parameters from the device record, the screen size and the
 * stored user ids. The record is looked up on each call, so a field changed there shows in the
 * next map.
 */
import { storedUserDid, storedUserId } from '../common/user_identity';
import { ScreenSize } from '../global/screen_size';
import { VersoSys } from '../utils/ombra_sys';
import type { ParamMap } from '../utils/utils';

/** A double's text form with ".0" kept on whole numbers, e.g. "360.0" or "411.42857142857144". */
export function doubleText(value: number | undefined): string {
  if (value === undefined) return 'null';
  // From 1e21 on, text form switches to an exponent, where a ".0" suffix would give "1e+21.0";
  // such values, fractions and NaN take the plain form below.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

export class NetParams {
  /** The parameters that identify install, device, channel, user and attribution, in wire order. */
  static getCommonParams(): ParamMap {
    // With no device record the fields read from it become undefined, but fr1 falls back to empty
    // text.
    const d = VersoSys.deviceInfo;
    // Insertion order is the wire order, so moving an entry changes the request.
    return new Map([
      ['fr1', d?.appChannelType ?? ''],
      ['fr2', d?.appChannel],
      ['fr3', storedUserDid()],
      ['fr4', d?.deviceProduct],
      ['fr5', d?.appChannelType],
      ['fr6', d?.deviceModel],
      ['fr7', d?.deviceType],
      ['fr8', d?.systemVersion],
      ['fr9', d?.netType],
      ['fr10', d?.appVersionName],
      ['fr11', doubleText(ScreenSize.width)],
      ['fr12', doubleText(ScreenSize.height)],
      ['fr13', storedUserId()],
      ['fr14', d?.appVersionCode],
      ['fr15', '61'],
      ['fr16', ''],
      ['fr17', ''],
      ['fr19', '0'],
      ['fr20', ''],
      ['fr21', ''],
      ['appId', d?.appId],
      ['installId', d?.installId],
      ['lid', d?.linkId],
      ['action_source', d?.actionSource],
      ['fb_clickId', d?.fbClickId],
      ['linkIdTimestamp', d?.linkIdTimeStamp],
      ['appsflyer_id', d?.appsflyerId],
      ['advertising_id', d?.advertisingId],
    ]);
  }
}
