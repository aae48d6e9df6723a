// What the request engine spends on one request before it goes out: the common parameters, the
// signature over all of them and the wire encoding. It runs on the UI thread for every call.
import { NetParams } from '../app/src/net/net_params';
import { encodeParams } from '../app/src/net/wire_encoding';
import { bootServices } from '../app/src/testing/boot';
import { setDebugSink } from '../app/src/utils/debug_log';
import { VersoSys } from '../app/src/utils/ombra_sys';
import { type ParamMap, Utils } from '../app/src/utils/utils';
import { measure, printTable } from './harness';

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
let sink = 0;
printTable([
  { name: 'common parameters', ...measure(() => (sink += NetParams.getCommonParams().size)) },
  { name: 'signature (sort + MD5)', ...measure(() => (sink += Utils.getSign(built).length)) },
  {
    name: 'query encoding',
    ...measure(() => (sink += encodeParams(signed, { encodeNumbers: false }).length)),
  },
  {
    name: 'whole request preparation',
    ...measure(() => {
      const all = build();
      all.set('ombrasign', Utils.getSign(all));
      sink += encodeParams(all, { encodeNumbers: false }).length;
    }),
  },
]);
if (sink === 0) console.log('');
