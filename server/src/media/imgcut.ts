import { Hono } from 'hono';
import { COVER_SIZES, type CoverKind, type CoverStore, MAX_SIDE } from './cover_store';
import { answerPicture } from './covers';

/** What a size segment asks for: "w66_h90_q40", "w66_h90", "w66_q40", "h90_q40", "w66", "h90", "q40". */
interface CutRequest {
  width?: number;
  height?: number;
  quality?: number;
}

const SEGMENT = /^(?:w(\d{1,9}))?(?:(?:^|_)h(\d{1,9}))?(?:(?:^|_)q(\d{1,3}))?$/;

function parseCutSegment(segment: string): CutRequest | undefined {
  const match = SEGMENT.exec(segment);
  if (match === null || segment === '' || segment.startsWith('_')) return undefined;
  const [, w, h, q] = match;
  const cut: CutRequest = {};
  if (w !== undefined) cut.width = Number(w);
  if (h !== undefined) cut.height = Number(h);
  if (q !== undefined) {
    cut.quality = Number(q);
    if (cut.quality < 1 || cut.quality > 100) return undefined;
  }
  return cut;
}

function clampSide(n: number): number {
  return Math.min(MAX_SIDE, Math.max(1, Math.round(n)));
}

/**
 * The size to render a picture at: both sides as asked; one side with the other following the
 * picture's aspect ratio (scaled down together when the derived side would pass the limit);
 * neither (quality only) the natural size. Each side within 1..MAX_SIDE.
 */
function cutSize(kind: CoverKind, cut: CutRequest): { width: number; height: number } {
  const natural = COVER_SIZES[kind];
  const ratio = natural.width / natural.height;
  if (cut.width !== undefined && cut.height !== undefined) {
    return { width: clampSide(cut.width), height: clampSide(cut.height) };
  }
  if (cut.width !== undefined) {
    const width = clampSide(cut.width);
    const height = width / ratio;
    return height > MAX_SIDE
      ? { width: clampSide(MAX_SIDE * ratio), height: MAX_SIDE }
      : { width, height: clampSide(height) };
  }
  if (cut.height !== undefined) {
    const height = clampSide(cut.height);
    const width = height * ratio;
    return width > MAX_SIDE
      ? { width: MAX_SIDE, height: clampSide(MAX_SIDE / ratio) }
      : { width: clampSide(width), height };
  }
  return { ...natural };
}

const OUR_PICTURE = /^\/covers\/(banner\/)?(\d{1,9})\.png$/;

/**
 * The image-cut service: "/imgcut/<segment>/<host[:port]>/<path>" serves one of this server's own
 * covers or banners at the asked size. It never fetches anything: an address of another host, or
 * any path that is not one of our pictures, answers 404. PNG has no quality: "q" is accepted and
 * ignored.
 */
export function imgcutRoutes(pictures: CoverStore): Hono {
  const app = new Hono();
  app.get('/imgcut/*', (c) => {
    const notFound = () => c.text('Not Found', 404);
    const rest = c.req.path.slice('/imgcut/'.length);
    const segmentEnd = rest.indexOf('/');
    const cut = segmentEnd < 0 ? undefined : parseCutSegment(rest.slice(0, segmentEnd));
    if (cut === undefined) return notFound();
    const address = rest.slice(segmentEnd + 1);
    const hostEnd = address.indexOf('/');
    if (hostEnd <= 0) return notFound();
    const host = address.slice(0, hostEnd).toLowerCase();
    if (host !== new URL(c.req.url).host.toLowerCase()) return notFound();
    const picture = OUR_PICTURE.exec(address.slice(hostEnd));
    if (picture === null) return notFound();

    const kind: CoverKind = picture[1] === undefined ? 'cover' : 'banner';
    const { width, height } = cutSize(kind, cut);
    return answerPicture(c, pictures.get(kind, Number(picture[2]), width, height), notFound);
  });
  return app;
}
