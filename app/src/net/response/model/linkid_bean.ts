import { Formatable } from '../common_response';
import { isObject } from '../json_read';

/** Of the link-id reply only "startupScheme" is read: the link to open. */
export class LinkidBean extends Formatable<string> {
  fromResult(value: unknown): string | undefined {
    if (!isObject(value)) return undefined;
    const scheme = value.startupScheme;
    return typeof scheme === 'string' ? scheme : undefined;
  }
}
