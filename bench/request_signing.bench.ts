// What the request engine spends on one request before it goes out: the common parameters, the
// signature over all of them and the wire encoding. It runs on the UI thread for every call.
import { createHash } from 'node:crypto';
import { NetParams } from '../app/src/net/net_params';
import { encodeParams } from '../app/src/net/wire_encoding';
import { bootServices } from '../app/src/testing/boot';
import { setDebugSink } from '../app/src/utils/debug_log';
import { VersoSys } from '../app/src/utils/ombra_sys';
import { type ParamMap, Utils } from '../app/src/utils/utils';
import { measureAll, printTable } from './harness';

setDebugSink(() => undefined);
await bootServices();
await VersoSys.init();

const caller: ParamMap = new Map<string, string | number>([
  ['bookId', '1024'],
  ['pageId', 3],
  ['keyword', 'the adventure of the speckled band'],
]);

function build(): ParamMap {
  const all: ParamMap = new Map(caller);
  for (const [k, v] of NetParams.getCommonParams()) all.set(k, v);
  all.set('timestamp', Math.floor(Date.now() / 1000));
  return all;
}

const built = build();
const signed = new Map(built).set('ombrasign', Utils.getSign(built));
// The raw primitive underneath the signature: the same text's MD5 in Base64, from node:crypto.
const signedText = [...built]
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([k, v]) => `${k}=${v}`)
  .join('&');
let sink = 0;
printTable(
  await measureAll([
    {
      name: 'baseline: node:crypto MD5 + Base64 of the same text',
      fn: () => (sink += createHash('md5').update(signedText).digest('base64').length),
    },
    { name: 'common parameters', fn: () => (sink += NetParams.getCommonParams().size) },
    { name: 'signature (sort + MD5)', fn: () => (sink += Utils.getSign(built).length) },
    { name: 'query encoding', fn: () => (sink += encodeParams(signed, { encodeNumbers: false }).length) },
    {
      name: 'whole request preparation',
      fn: () => {
        const all = build();
        all.set('ombrasign', Utils.getSign(all));
        sink += encodeParams(all, { encodeNumbers: false }).length;
      },
    },
  ]),
);
if (sink === 0) console.log('');
